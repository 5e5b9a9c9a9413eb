import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import jsxA11y from 'eslint-plugin-jsx-a11y-x';
import { styleCustomPropertiesOnly } from './scripts/lint/style.custom.properties.js';

const forbid = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map((group) => ({ group: [group], message })) }],
});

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
  // The app reaches the core only through the bridge and the loader, as it would a closed library.
  {
    files: ['app/**'],
    rules: forbid(
      ['**/native-core/**', '**/server/**', '**/host/**'],
      'app/ must not import native-core/, server/ or host/',
    ),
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
                '**/server/**',
                '**/host/**',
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
      ['**/app/**', '**/host/**', '**/server/**'],
      'native-core/ must not import app/, host/ or server/',
    ),
  },
  {
    files: ['platform/**', 'core-interface/**', 'protocol/**'],
    rules: forbid(
      ['**/app/**', '**/native-core/**', '**/server/**', '**/host/**'],
      'shared layers import nothing above them',
    ),
  },
  { files: ['server/**'], rules: forbid(['**/app/**', '**/host/**'], 'server/ is a separate process') },
  // Shared components (sheets, notices, dialogs, buttons, layouts, fields) build on the screen
  // framework only; they never reach into a screen or the managers.
  {
    files: ['app/scenes/components/{sheets,toast,dialogs,buttons,layouts,fields}/**'],
    rules: forbid(
      [
        '**/native-core/**',
        '**/server/**',
        '**/host/**',
        '**/scenes/app/**',
        '**/managers/**',
        '**/bridge/**',
      ],
      'shared components import only the screen framework, the theme, the texts and the helpers',
    ),
  },
);
