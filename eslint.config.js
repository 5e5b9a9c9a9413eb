import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { styleCustomPropertiesOnly } from './scripts/lint/style.custom.properties.js';

// A boundary refuses each folder in its relative and its alias form ("../native-core/", "#native-core/").
const boundary = (folders, message) =>
  folders.map((folder) => ({ group: [`**/${folder}/**`, `#${folder}/**`], message }));
const forbid = (folders, message) => ({
  'no-restricted-imports': ['error', { patterns: boundary(folders, message) }],
});
const appBoundary = boundary(
  ['native-core', 'server', 'host', 'tests'],
  'app/ must not import native-core/, server/, host/ or tests/',
);

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'data/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  // Views: accessible markup, and styles in CSS Modules rather than inline.
  {
    files: ['**/*.tsx'],
    ...jsxA11y.configs.recommended,
    plugins: {
      'jsx-a11y-x': jsxA11y,
      quenor: { rules: { 'style-custom-properties-only': styleCustomPropertiesOnly } },
    },
    rules: {
      ...jsxA11y.configs.recommended.rules,
      // Components pass it on; the DOM element that takes it is checked.
      'jsx-a11y-x/no-autofocus': ['error', { ignoreNonDOM: true }],
      // A control always has a name: an icon-only button carries its label (see `Button`). Fields
      // are named by their <label>, which label-has-associated-control checks.
      'jsx-a11y-x/control-has-associated-label': [
        'error',
        { depth: 3, ignoreElements: ['input', 'textarea', 'select'] },
      ],
      'quenor/style-custom-properties-only': 'error',
    },
  },
  // Imports and exports in one sorted order, so merges do not fight over it.
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
  },
  // The app reaches the core only through the bridge and the loader, as it would a closed library.
  {
    files: ['app/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: appBoundary }] },
  },
  // The layers below the screens point one way: what they share with the screens lives in app/core/.
  {
    files: ['app/{core,managers,provider,helper,models,l10n,bridge,constants}/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...appBoundary,
            {
              group: ['**/scenes/**', '#app/scenes/**'],
              message: 'the layers below the screens import nothing from app/scenes/',
            },
          ],
        },
      ],
    },
  },
  // Shared components (pickers, history, discover, QR scanner) draw what screens hand them: they
  // reach no screen, manager or store of their own (the rate cache excepted).
  {
    files: [
      'app/scenes/components/pickers/**',
      'app/scenes/components/history/**',
      'app/scenes/components/discover/**',
      'app/scenes/components/qr.scanner/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/native-core/**',
                '#native-core/**',
                '**/server/**',
                '#server/**',
                '**/host/**',
                '#host/**',
                '**/tests/**',
                '#tests/**',
                '**/scenes/app/**',
                '**/managers/*/**',
                '!**/managers/services/**',
                '**/models/database/**',
                '**/models/typed/**',
              ],
              message:
                'shared components take their data from screens; they import no screen, manager or store',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['native-core/**'],
    rules: forbid(
      ['app', 'host', 'server', 'tests'],
      'native-core/ must not import app/, host/, server/ or tests/',
    ),
  },
  {
    files: ['platform/**', 'core-interface/**', 'protocol/**'],
    rules: forbid(
      ['app', 'native-core', 'server', 'host', 'tests'],
      'shared layers import nothing above them',
    ),
  },
  { files: ['server/**'], rules: forbid(['app', 'host', 'tests'], 'server/ is a separate process') },
  // host/ is the host stand-in only: the test pages and the cross-layer tests live in tests/.
  { files: ['host/**'], rules: forbid(['tests'], 'host/ must not import tests/') },
  // Shared components (sheets, notices, dialogs, buttons, layouts, fields) build on the screen
  // framework only; they never reach into a screen or the managers.
  {
    files: ['app/scenes/components/{sheets,toast,dialogs,buttons,layouts,fields}/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/native-core/**',
                '#native-core/**',
                '**/server/**',
                '#server/**',
                '**/host/**',
                '#host/**',
                '**/tests/**',
                '#tests/**',
                '**/scenes/app/**',
                '**/managers/**',
                '**/bridge/**',
              ],
              message:
                'shared components import only the screen framework, the theme, the texts and the helpers',
            },
          ],
        },
      ],
    },
  },
);
