// The emoji data set's groups with only the fields the app's emoji sheet reads, for src/shared/emoji_set.json
// (the package's table also carries slugs and Unicode versions, which the bundle would hold as well).
//   node scripts/emoji_set.mjs          writes the file
//   node scripts/emoji_set.mjs --check  fails when the file is not the installed data set's
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
export const OUT = join(ROOT, 'src/shared/emoji_set.json');
const require = createRequire(import.meta.url);

export function collect() {
  return require('unicode-emoji-json/data-by-group.json').map((g) => ({
    slug: g.slug,
    emojis: g.emojis.map((e) => ({
      emoji: e.emoji,
      name: e.name,
      skin_tone_support: e.skin_tone_support,
      emoji_version: e.emoji_version,
    })),
  }));
}

// one emoji a line
export const render = (groups) =>
  `[\n${groups
    .map((g) => `{"slug":${JSON.stringify(g.slug)},"emojis":[\n${g.emojis.map((e) => JSON.stringify(e)).join(',\n')}\n]}`)
    .join(',\n')}\n]\n`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const text = render(collect());
  if (process.argv.includes('--check')) {
    if (readFileSync(OUT, 'utf8') !== text) {
      console.error(`${relative(ROOT, OUT)} is not the installed data set's: run node scripts/emoji_set.mjs`);
      process.exit(1);
    }
  } else writeFileSync(OUT, text);
}
