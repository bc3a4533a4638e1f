// The icon sets' glyph tables hold what the sources name, with the installed fonts' code points.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { collect, OUT, render } from './icon_glyphs.mjs';

test('icon_glyphs.json is what the sources name (node scripts/icon_glyphs.mjs writes it)', () => {
  assert.equal(readFileSync(OUT, 'utf8'), render(collect()));
});
