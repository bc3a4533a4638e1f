export const SPLASH = '/splash';

/** A launch on the app's root starts on the splash page; a deep link starts where it points. */
export function startLocation(launch: string): string {
  return launch === '/' || launch === '' ? SPLASH : launch;
}
