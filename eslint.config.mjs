/*
 * Builds the flat ESLint configuration: recommended JavaScript and TypeScript rules, then project
 * rules for TypeScript files, import limits per layer, and globals for scripts and config plugins.
 * The order of LAYERS drives the limits: above() turns it into the names a layer may not import,
 * and layerRules wraps them in config entries. Where several entries match a file and set the same
 * rule, the later one wins.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Layers, lowest first: lib → platform → core → shared → features → app_shell (with main.tsx) → app.
// A file imports only from its own layer and those below it; an arrow back up fails the lint.
const LAYERS = ['lib', 'platform', 'core', 'shared', 'features', 'app_shell'];
/**
 * For 'shared' this gives features, app_shell and main. A name not in LAYERS has index -1, so the
 * slice starts at 0 and returns the whole list.
 */
const above = (layer) => [...LAYERS.slice(LAYERS.indexOf(layer) + 1), 'main'];
/**
 * The last layer gets no entry, as no other in LAYERS is above it. Options of a repeated rule
 * replace each other rather than merge, so each layer's patterns stay in one entry.
 */
const layerRules = LAYERS.slice(0, -1).map((layer) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: above(layer).flatMap((l) => [`@/${l}`, `@/${l}/**`]),
            message: `${layer}/ sits below this layer: it may not import from above it (lib → platform → core → shared → features → app_shell).`,
          },
        ],
      },
    ],
  },
}));

/**
 * An object holding only ignores applies to the whole run; with another key beside it, it would
 * limit just that object.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'android/', 'ios/', 'coverage/', '**/*.config.js', 'jest.setup.ts', 'e2e/artifacts/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  ...layerRules,
  {
    files: ['**/*.mjs', 'scripts/**', 'e2e/**'],
    languageOptions: {
      globals: Object.fromEntries(
        ['process', 'console', 'Buffer', 'URL', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'fetch', 'document', 'window', 'getComputedStyle', 'performance', 'localStorage', 'sessionStorage', 'location', 'navigator', 'requestAnimationFrame', 'cancelAnimationFrame', 'PerformanceObserver'].map((g) => [g, 'readonly']),
      ),
    },
  },
  {
    // Expo config plugins: CommonJS, run by the build tools in Node.
    files: ['plugins/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: Object.fromEntries(
        ['require', 'module', 'process', 'console', 'describe', 'test', 'expect'].map((g) => [g, 'readonly']),
      ),
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
