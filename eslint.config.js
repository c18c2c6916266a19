import js from '@eslint/js'
import globals from 'globals'
import reactHooks from 'eslint-plugin-react-hooks'
import tseslint from 'typescript-eslint'

/**
 * The floors of the app, lowest first: a file imports from its own floor and the floors below it,
 * never from above. Parts that share a floor stand side by side and never import each other (the
 * kit and the data modules know nothing of one another). Each part is a folder or a file of src/.
 */
const FLOORS = [
  ['lib'],
  ['config', 'locales', 'route-paths', 'fonts'],
  ['services'],
  ['ui', 'api'],
  ['screens'],
  ['app'],
  ['main'],
]

/**
 * Parts that stand apart from the floors, which never import them, each with the number of
 * bottom floors it may use and the parts apart it is built on: the offline worker (`sw`) is its
 * own bundle, made of the modules in `workers`, and takes only the ground floor and the settings;
 * the test helpers wire up any floor.
 */
const APART = {
  workers: { floors: 2, uses: [] },
  sw: { floors: 2, uses: ['workers'] },
  test: { floors: FLOORS.length, uses: [] },
}

const PARTS = [...FLOORS.flat(), ...Object.keys(APART)]

/** The files of a part of src/: its folder, or its one module. */
function filesOf(part) {
  return [`src/${part}/**/*.{ts,tsx}`, `src/${part}.{ts,tsx}`]
}

/** An import path (relative, as the app writes them) that lands in one of the parts. */
function importOf(parts) {
  return `^(\\.{1,2}/)+(${parts.join('|')})(/|$)`
}

const floorOf = (part) => FLOORS.findIndex((parts) => parts.includes(part))

/** What a part may not import: the floors above it, its neighbours on its floor, and the parts apart it is not built on. */
function bannedFrom(part) {
  const reach = part in APART ? APART[part].floors : floorOf(part)
  const builtOn = APART[part]?.uses ?? []
  return PARTS.filter((other) => other !== part && (other in APART ? !builtOn.includes(other) : floorOf(other) >= reach))
}

/** The floors' bans of a part, beside the narrower rules that part also keeps. */
function floorPatterns(part, ...narrower) {
  const banned = bannedFrom(part)
  const patterns = [...narrower]
  if (banned.length > 0) {
    patterns.unshift({
      regex: importOf(banned),
      message: `${part} sits below or beside ${banned.join(', ')}: it imports only from its own floor and the floors below (see FLOORS in eslint.config.js).`,
    })
  }
  // Test helpers stand apart from every floor.
  if (part !== 'test') patterns.push({ regex: '\\.test-support(\\.[^/]*)?$', message: 'Test helpers are for tests only.' })
  return patterns
}

/** What the kit may not import of the services: only the translator and the theme, and the modules named. */
function kitServices(...allowed) {
  const known = ['i18n', 'theme.service', ...allowed].map((name) => name.replaceAll('.', '\\.')).join('|')
  return {
    regex: `(^|/)services/(?!(${known})$)`,
    message: 'The kit knows of the services only the translator and the theme; pass what it needs through props.',
  }
}

// A part that two screens show lives in src/screens/shared, never in one of the two.
const ONE_SCREEN = {
  regex: '^\\.\\./(?!shared(/|$))[^./][^/]*(/|$)|(^|/)screens/(?!shared(/|$))',
  message: 'A screen imports no other screen: move the part to src/screens/shared.',
}

/** The narrower rules some parts keep beside the floors'; their tests keep them too. */
const NARROWER = {
  ui: [kitServices()],
  screens: [ONE_SCREEN],
}

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/*.test-support.{ts,tsx}', 'src/**/*.int.helpers.ts']

/**
 * The same bans for `import('…')` and `typeof import('…')`, which the import rule does not read;
 * that is why every ban is a regular expression (a selector's pattern holds no slash).
 */
function dynamicImportBans(patterns) {
  return patterns.flatMap(({ regex, message }) => {
    const pattern = `/${regex.replaceAll('/', '\\x2F')}/`
    return [
      { selector: `ImportExpression[source.value=${pattern}]`, message },
      { selector: `TSImportType[source.value=${pattern}]`, message },
    ]
  })
}

function importRule(patterns) {
  return { 'no-restricted-imports': ['error', { patterns }], 'no-restricted-syntax': ['error', ...dynamicImportBans(patterns)] }
}

/**
 * One rule per part of src/, generated from FLOORS. Tests stand aside from the floors, since a
 * test sets up whichever floors its part needs, but keep their part's narrower rules and the
 * old bar on the kit and the data modules reaching into screens or the app.
 */
function floorRules() {
  const code = PARTS.map((part) => ({ files: filesOf(part), ignores: TESTS, rules: importRule(floorPatterns(part, ...(NARROWER[part] ?? []))) }))
  const tests = ['ui', 'api', 'services', 'screens'].map((part) => ({
    files: [`src/${part}/**/*.test.{ts,tsx}`],
    rules: importRule([
      ...(part === 'screens' ? [] : [{ regex: importOf(part === 'ui' ? ['screens', 'app', 'api'] : ['screens', 'app']), message: `${part} knows nothing of the floors above it.` }]),
      ...(NARROWER[part] ?? []),
    ]),
  }))
  // A file in no part would escape every ban: each file of src/ belongs to a part.
  const partless = {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...PARTS.flatMap(filesOf), ...TESTS, 'src/vite-env.d.ts'],
    rules: { 'no-restricted-syntax': ['error', { selector: 'Program', message: 'This file belongs to no part of src/: add its folder or module to FLOORS or APART in eslint.config.js.' }] },
  }
  return [...code, ...tests, partless]
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'node_modules',
      'server/node_modules',
      'server/.cache',
      'server/.demo-data',
      'bench/.work',
      'test-results',
      'playwright-report',
      'android',
      'ios',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.strict],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
  ...floorRules(),
  {
    // A test states what its fixture holds; the app's own code proves it or handles its absence.
    files: [...TESTS, 'src/test/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // The school's own HTML and files load with the session, into local addresses, so that no
    // token ever enters an address the page holds; only these two kit parts reach the session.
    files: ['src/ui/SchoolHtml.tsx', 'src/ui/open-school-file.ts', 'src/ui/sanitize.test.ts'],
    rules: importRule(floorPatterns('ui', kitServices('backend-client', 'session.store', 'file-delivery'))),
  },
  {
    files: ['**/*.{js,mjs,cjs}', 'e2e/**/*.ts', 'engines/**/*.ts', 'bench/**/*.ts', '*.config.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      // Leaving fields out of a record by destructuring the rest is the intended use.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
  {
    files: ['public/firebase-messaging-sw.js'],
    languageOptions: { globals: globals.serviceworker },
  },
)
