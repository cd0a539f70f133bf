import antfu from '@antfu/eslint-config'

// A route path as the app writes one: "/pages/…", "/pages_legwork/…", "/pages_ext/…".
const ROUTE_PATH = /^\/pages(?:_legwork|_ext)?\/[\w/]/
const NAME_IT = 'Name the route from src/routes.ts (ROUTES.name, buildUrl(ROUTES.name, query)) instead of writing its path.'

/**
 * Routes are declared once, in src/routes.ts: anywhere else a route's path is
 * named from there, so that a route that does not exist is a type error. In
 * templates, a static back target is a path too.
 */
const noRouteLiteral = {
  meta: { type: 'problem', messages: { path: NAME_IT, backTarget: `A back target is a route. ${NAME_IT}` } },
  create(context) {
    const check = (node, text) => {
      if (typeof text === 'string' && ROUTE_PATH.test(text))
        context.report({ node, messageId: 'path' })
    }
    const script = {
      Literal: node => check(node, node.value),
      TemplateLiteral: node => check(node, node.quasis[0]?.value.cooked),
    }
    const templateVisitor = context.sourceCode.parserServices?.defineTemplateBodyVisitor
    if (!templateVisitor)
      return script
    return templateVisitor({
      ...script,
      VAttribute(node) {
        if (node.directive || !node.value)
          return
        if (['back-target', 'backtarget'].includes(node.key.name.toLowerCase()))
          context.report({ node, messageId: 'backTarget' })
        else
          check(node.value, node.value.value)
      },
    }, script)
  },
}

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
  // The server's SQL is written in the repository of its domain (*-repo.ts), its
  // statements prepared once; only the schema with its migrations and the seeds,
  // which run once at start, prepare their own.
  files: ['server/**/*.ts'],
  ignores: ['server/**/*-repo.ts', 'server/repository.ts', 'server/db.ts', 'server/seed.ts', 'server/city.ts', 'server/demo-account.ts', 'server/**/*.test.ts', 'server/testing.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      'TSEnumDeclaration[const=true]',
      'TSExportAssignment',
      { selector: 'CallExpression[callee.property.name=\'prepare\']', message: 'Write the statement in the repository of its domain (*-repo.ts), prepared once, and call its method here.' },
    ],
  },
}, {
  // Playwright's locators have innerText(); they are not DOM nodes.
  files: ['e2e/**/*.ts', 'scripts/**/*.ts'],
  rules: { 'unicorn/prefer-dom-node-text-content': 'off' },
}, {
  // Journeys run on a shared, busy machine: a wait is for a state, and a
  // limit is what an idle machine needs, scaled to the load (e2e/budget.ts).
  files: ['e2e/**/*.ts'],
  rules: {
    'no-restricted-syntax': ['error', 'TSEnumDeclaration[const=true]', 'TSExportAssignment', {
      selector: 'Property[key.name=\'timeout\'][value.type=\'Literal\']',
      message: 'A fixed time limit fails on a busy machine: leave the wait its default limit, or give budget(ms) from e2e/budget.ts.',
    }, {
      selector: 'CallExpression[callee.property.name=\'waitForTimeout\'][arguments.0.type=\'Literal\']',
      message: 'Wait for a state, not a time: expect.poll, quiet() or motionless().',
    }],
  },
}, {
  files: ['src/**/*.ts', 'src/**/*.vue'],
  // Tests may write the URLs they expect.
  ignores: ['src/routes.ts', 'src/**/*.test.ts'],
  plugins: { house: { rules: { 'no-route-literal': noRouteLiteral } } },
  rules: { 'house/no-route-literal': 'error' },
})
