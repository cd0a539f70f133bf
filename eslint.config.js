/*
 * Builds the lint rules from a shared preset: the first object sets its options, and the later
 * ones add overrides, the last for browser tests and scripts only.
 */
import antfu from '@antfu/eslint-config'

/**
 * Unused variables and arguments are errors unless their names start with an underscore: _e
 * passes, e does not.
 */
export default antfu({
  vue: true,
  typescript: true,
  ignores: ['dist/**', 'data/**', 'e2e/out/**', 'public/**', '**/*.md'],
}, {
  rules: {
    'no-console': 'off',
    'node/prefer-global/process': 'off',
    'ts/no-use-before-define': 'off',
    'vue/component-name-in-template-casing': 'off',
    'unused-imports/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    'antfu/top-level-function': 'off',
    'style/max-statements-per-line': 'off',
    'vue/multi-word-component-names': 'off',
    'unicorn/filename-case': 'off',
    'test/prefer-lowercase-title': 'off',
    'regexp/no-unused-capturing-group': 'off',
    'e18e/prefer-static-regex': 'off',
  },
}, {
  // Playwright's locators have innerText(); they are not DOM nodes.
  files: ['e2e/**/*.ts', 'scripts/**/*.ts'],
  rules: { 'unicorn/prefer-dom-node-text-content': 'off' },
})
