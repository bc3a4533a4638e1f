// The glyphs of the two icon fonts that the app names, taken from the installed icon package's tables, for
// src/shared/widgets/icon_glyphs.json (the full tables hold thousands of names the app never draws).
//   node scripts/icon_glyphs.mjs          writes the file
//   node scripts/icon_glyphs.mjs --check  fails when the file is not what the sources name
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
export const OUT = join(ROOT, 'src/shared/widgets/icon_glyphs.json');
const require = createRequire(import.meta.url);
const table = (set) => require(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${set}.json`);

/** Names the UI kit draws on its own (a chip's close, a snack bar's close, a check). */
const KIT_NAMES = ['check', 'close', 'close-circle'];

function* sources(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (relative(ROOT, p) !== join('src', 'test')) yield* sources(p);
    } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) yield p;
  }
}

/** Every quoted literal that names a glyph of the table; icon names reach the sets through props and tables. */
function named(files, glyphs) {
  const found = new Set();
  for (const f of files)
    for (const [, name] of readFileSync(f, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g))
      if (Object.hasOwn(glyphs, name)) found.add(name);
  return found;
}

const pick = (glyphs, names) => Object.fromEntries([...names].sort().map((n) => [n, glyphs[n]]));

export function collect() {
  const files = [...sources(join(ROOT, 'src')), ...sources(join(ROOT, 'app'))];
  const community = table('MaterialCommunityIcons');
  const material = table('MaterialIcons');
  // the second set is drawn only by the files that use it
  const usesMaterial = files.filter((f) => /\bMaterialIcons\b/.test(readFileSync(f, 'utf8')));
  return {
    community: pick(community, new Set([...named(files, community), ...KIT_NAMES])),
    material: pick(material, named(usesMaterial, material)),
  };
}

export const render = (glyphs) => `${JSON.stringify(glyphs, null, 2)}\n`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const text = render(collect());
  if (process.argv.includes('--check')) {
    if (readFileSync(OUT, 'utf8') !== text) {
      console.error(`${relative(ROOT, OUT)} is not what the sources name: run node scripts/icon_glyphs.mjs`);
      process.exit(1);
    }
  } else writeFileSync(OUT, text);
}
