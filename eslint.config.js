import antfu from '@antfu/eslint-config'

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
  // Date texts are read by platform/date.ts alone: engines disagree on what
  // else they parse (WebKit reads "2027-01-03 10:00:00" as no date at all).
  files: ['src/**/*.ts', 'src/**/*.vue'],
  ignores: ['src/platform/date.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      'TSEnumDeclaration[const=true]',
      'TSExportAssignment',
      { selector: 'CallExpression[callee.object.name=\'Date\'][callee.property.name=\'parse\']', message: 'Read date texts with platform/date.ts, whose reading is the same in every engine.' },
      { selector: 'NewExpression[callee.name=\'Date\'][arguments.length=1][arguments.0.type=\'TemplateLiteral\']', message: 'Read date texts with platform/date.ts, whose reading is the same in every engine.' },
      { selector: 'NewExpression[callee.name=\'Date\'][arguments.length=1][arguments.0.raw=/^[\'"]/]', message: 'Read date texts with platform/date.ts, whose reading is the same in every engine.' },
    ],
  },
}, {
  // Playwright's locators have innerText(); they are not DOM nodes.
  files: ['e2e/**/*.ts', 'scripts/**/*.ts'],
  rules: { 'unicorn/prefer-dom-node-text-content': 'off' },
})
