import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'dist-android/**', 'dist-gallery/**', 'dist-tasks/**', 'dist-bench/**', 'dist-bench-room/**', 'dist-trace/**', 'dist-bench-startup/**', '.expo/**', 'e2e/artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      // A lazy require() hides an import from the architecture check; images and sounds are
      // the bundler's assets, which only a require() names.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|webp|svg|mp3|wav|aiff|m4a|aac|ogg|caf)$'] }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['expo-*', '!expo-status-bar', '@react-native-community/netinfo'],
              message: 'Native modules are reached through app/platform/ only.',
            },
            {
              group: ['firebase', 'firebase/*', '@firebase/*'],
              message: "The cloud database's client is reached through app/platform/cloudDocStore only (its device and browser forms differ).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/platform/**', 'test/**', 'index.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Native modules load on first use there, so that tests and the browser build never start them.
  { files: ['app/platform/**'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  { files: ['**/*.js', '**/*.cjs'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
);
