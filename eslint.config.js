/*
 * Sets the lint rules for scripts, TypeScript and Vue components as a flat list of entries, where
 * a later entry overrides an earlier one for the files both match. Shared presets come first, then
 * the project's own rules, then exceptions by path. The Prettier entry stays last because it turns
 * off formatting rules that the presets switch on.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * An entry holding nothing but ignores excludes those paths from linting altogether; beside files
 * or rules, ignores narrows that entry alone. So app/src/core/persistence.ts escapes the storage
 * ban but still gets the other rules.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-debug/**',
      'app/public/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // All persistence goes through core/persistence.ts, which checks what it reads back.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/core/persistence.ts', 'app/src/**/*.test.ts', 'app/src/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use core/persistence.ts.' },
        { name: 'sessionStorage', message: 'Use core/persistence.ts.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use core/persistence.ts.' },
        { object: 'window', property: 'sessionStorage', message: 'Use core/persistence.ts.' },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'app/src/test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
);
