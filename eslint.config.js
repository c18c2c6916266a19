import js from '@eslint/js'
import globals from 'globals'
import reactHooks from 'eslint-plugin-react-hooks'
import tseslint from 'typescript-eslint'

/** What the kit may not import: screens, the app, data modules and services, bar the allowed ones. */
function kitPatterns(...allowed) {
  return [
    {
      group: ['**/screens/**', '**/app/**', '**/api/**', '**/services/**', '!**/services/i18n', '!**/services/theme.service', ...allowed],
      message: 'The kit knows nothing of screens, the app or data; pass what it needs through props.',
    },
  ]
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
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // The interface kit stays below the screens, the app and the data layer; of the services it
    // knows only the translator and the theme.
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: kitPatterns() }],
    },
  },
  {
    // The school's own HTML and files load with the session, into local addresses, so that no
    // token ever enters an address the page holds; only these two kit parts reach the session.
    files: ['src/ui/SchoolHtml.tsx', 'src/ui/open-school-file.ts', 'src/ui/sanitize.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: kitPatterns('!**/services/backend-client', '!**/services/session.store', '!**/services/file-delivery') },
      ],
    },
  },
  {
    files: ['src/api/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**', '**/app/**'], message: 'Data modules never import screens or the app.' }] },
      ],
    },
  },
  {
    // A part that two screens show lives in src/screens/shared, never in one of the two.
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!shared(/|$))[^./][^/]*(/|$)|(^|/)screens/(?!shared(/|$))',
              message: 'A screen imports no other screen: move the part to src/screens/shared.',
            },
          ],
        },
      ],
    },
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
