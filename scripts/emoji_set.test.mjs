// The emoji sheet's data set is the installed package's, less the fields the sheet does not read.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { collect, OUT, render } from './emoji_set.mjs';

test('emoji_set.json is the installed data set (node scripts/emoji_set.mjs writes it)', () => {
  assert.equal(readFileSync(OUT, 'utf8'), render(collect()));
});
