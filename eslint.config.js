import { defineConfig } from 'eslint/config'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default defineConfig(
  { ignores: ['**/dist/**', 'test-results/**', 'bench-results/**', 'playwright-report/**', 'data/**', 'public/**', '**/node_modules/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  { files: ['**/*.vue'], languageOptions: { parserOptions: { parser: tseslint.parser } } },
  { languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'warn',
      // A leading underscore marks a parameter or binding left unused on purpose (emit validators, rest picks).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // Page files are named by their route path (index.vue).
      'vue/multi-word-component-names': 'off',
      // The templates are laid out by hand: attribute lines, element breaks, self-closing and indent follow the page.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      // Props and events keep the names their callers bind (isBack, bgColor, is_hot, closeScrollview).
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/prop-name-casing': 'off',
    },
  },
  // Tests and test helpers define small components inline; the login pages' shared module is a set of mixins.
  { files: ['**/*.test.ts', 'src/test/**', 'src/pages/user/login/shared.ts'], rules: { 'vue/one-component-per-file': 'off' } },
)
