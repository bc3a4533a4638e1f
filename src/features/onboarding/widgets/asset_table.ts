/** The app's bundled asset files, by path. */
export const APP_ASSETS: Readonly<Record<string, number>> = (() => {
  const table: Record<string, number> = {
    'assets/brand/logo_mark.png': require('../../../../assets/brand/logo_mark.png') as number,
  };
  // The intro clip is optional: the bundler leaves it out when the file is absent, and the intro draws its animation.
  try {
    table['assets/intro/logo_intro.mp4'] = require('../../../../assets/intro/logo_intro.mp4') as number;
  } catch {}
  return table;
})();
