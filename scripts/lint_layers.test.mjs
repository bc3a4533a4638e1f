// The import-boundary rule of eslint.config.mjs, tried on small fixtures.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ESLint } from 'eslint';

/**
 * With no options it picks up the project's own configuration from the working directory, so the
 * cases exercise the real rule.
 */
const eslint = new ESLint();
/**
 * The text is linted in memory, so the file need not exist; its path just decides which config
 * blocks apply. Messages of other rules are left out of the count.
 */
const restricted = async (file, code) => {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
};

const cases = [
  // [file, import, refused]
  ['src/core/x.ts', '@/features/onboarding/onboarding_state', true],
  ['src/core/x.ts', '@/shared/hooks', true],
  ['src/core/x.ts', '@/main', true],
  ['src/platform/x.ts', '@/core/config', true],
  ['src/lib/x.ts', '@/platform/haptics', true],
  ['src/shared/x.ts', '@/app_shell/route_guard', true],
  ['src/features/shop/x.ts', '@/app_shell/tab_shell', true],
  ['src/core/x.ts', '@/platform/haptics', false],
  ['src/platform/x.ts', '@/lib/emitter', false],
  ['src/features/shop/x.ts', '@/features/live/live_state', false],
  ['src/app_shell/x.ts', '@/features/shorts/screens/shorts_screen', false],
];

for (const [file, from, refused] of cases) {
  test(`${file} importing ${from} is ${refused ? 'refused' : 'allowed'}`, async () => {
    // One import must give exactly one message, so a boundary reported twice fails as well. The
    // export uses the import.
    assert.equal(await restricted(file, `import * as m from '${from}';\nexport const x = m;\n`), refused ? 1 : 0);
  });
}
