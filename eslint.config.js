/*
 * Builds the lint configuration for the TypeScript and Vue sources: ignored folders first, then
 * the recommended presets, then the project's own settings. Where two entries match a file and set
 * the same rule, the later one wins, so the Vue rules switched off here must stay below the Vue
 * preset. Vue files go through the Vue parser, which hands their script blocks to the TypeScript
 * parser.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

/**
 * The ignores stand alone in their object, which makes them global; beside other keys they would
 * only narrow that one entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', '.backoffice-data/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // The app never ships the stand-in server or the tests' helpers; only tests, benchmarks and the
    // browser tests reach them.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)backoffice(/|$)',
              message: 'The stand-in back office is for tests and development only, never the app.',
            },
            {
              regex: '(^|/)testing(/|$)',
              message: 'src/testing/ holds test helpers; app modules must not import them.',
            },
          ],
        },
      ],
    },
  },
);
