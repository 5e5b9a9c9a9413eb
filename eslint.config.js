import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
  // The app reaches the core only through the bridge and the loader, as it would a closed library.
  { files: ['app/**'], rules: forbid(['**/native-core/**', '**/server/**', '**/host/**'], 'app/ must not import native-core/, server/ or host/') },
  { files: ['native-core/**'], rules: forbid(['**/app/**', '**/host/**', '**/server/**'], 'native-core/ must not import app/, host/ or server/') },
  { files: ['platform/**', 'core-interface/**', 'protocol/**'], rules: forbid(['**/app/**', '**/native-core/**', '**/server/**', '**/host/**'], 'shared layers import nothing above them') },
  { files: ['server/**'], rules: forbid(['**/app/**', '**/host/**'], 'server/ is a separate process') },
);
