import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// The hex keys of the endpoint table (`post62cf6db8d4f5f`) belong to the table and the wire: code
// names an endpoint by its readable name through EP, which keeps the key's literal type. Caught as a
// string (calls, literal types) and as a name (`{ post…: reply }`, `replies.post…`).
const HEX_KEY = '/^post[0-9a-f]{13}$/';
const HEX_KEY_MESSAGE = 'Name the endpoint through EP (EP.adverts, EP.goodsList…) from @store/protocol, not by its hex key.';
const NO_HEX_KEYS = [
  'error',
  { selector: `Literal[value=${HEX_KEY}]`, message: HEX_KEY_MESSAGE },
  { selector: `TemplateElement[value.cooked=${HEX_KEY}]`, message: HEX_KEY_MESSAGE },
  { selector: `Identifier[name=${HEX_KEY}]`, message: HEX_KEY_MESSAGE },
];
/** Where the keys are already named through EP. */
const CALLS_BY_NAME = ['app/**/*.{ts,mts,js,mjs,vue}', 'e2e/**/*.{ts,mts,js,mjs}', 'server/**/*.{ts,mts,js,mjs}'];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'e2e/artifacts/**', 'server/data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // Layout is the formatter's; the linter keeps to meaning.
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: globals.browser,
    },
  },
  {
    files: ['**/*.{ts,mts,js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screen files are named for what they are (PasswordLogin.vue), single words included.
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: CALLS_BY_NAME,
    rules: { 'no-restricted-syntax': NO_HEX_KEYS, 'vue/no-restricted-syntax': NO_HEX_KEYS },
  },
);
