import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** The screens: they import no start-up file (a screen opens another by its name, not by the table). */
const SCREENS = ['app/src/screens/**/*.{ts,tsx}'];
/** What the screens are made of: widgets and documents import no screen. */
const DRAWING_PARTS = ['app/src/widgets/**/*.{ts,tsx}', 'app/src/documents/**/*.{ts,tsx}'];
/** The folders of the app below everything that draws: they import no screen, widget or document. */
const BELOW_DRAWING = [
  'app/src/network/**/*.{ts,tsx}',
  'app/src/models/**/*.{ts,tsx}',
  'app/src/provider/**/*.{ts,tsx}',
  'app/src/navigation/**/*.{ts,tsx}',
  'app/src/util/**/*.{ts,tsx}',
  'app/src/constant/**/*.{ts,tsx}',
  'app/src/language/**/*.{ts,tsx}',
];

const NOT_THE_APP = {
  group: ['**/app/**', '@tarnholm/app', '@tarnholm/app/**'],
  message: 'The app stands on the wire catalogue and beside the service: neither imports it.',
};
const NOT_THE_SERVICE = {
  group: ['**/server/**', '@tarnholm/server', '@tarnholm/server/**'],
  message: 'Only the service itself imports the service; what the app needs of it belongs in wire/.',
};
const NO_SCREEN = {
  group: ['**/screens/**'],
  message: 'Screens stand on top: widgets, documents and everything below them import none.',
};
const NO_START_UP = {
  group: ['**/main.tsx', '**/main', '**/MyApp.tsx', '**/MyApp', '**/routes.tsx', '**/routes'],
  message: 'The start-up files and the route table stand on top: nothing below them imports them.',
};
const NO_DRAWING = {
  group: ['**/widgets/**', '**/documents/**'],
  message:
    'The network, models, providers, navigation, languages and utilities stand below the widgets and documents.',
};

const ONLY_NETWORK_FETCHES = 'Requests go through network/ (call, callCatalogue, fetchAppFile).';

/**
 * A glob of `no-restricted-imports` as a regular expression over an import's text, for the
 * imports that rule does not see. Only the forms the floors use: `**` for any folders, `*` within one.
 */
function globPattern(glob) {
  const body = glob
    .split('/')
    .map((part) =>
      part === '**' ? '**' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*'),
    )
    .join('/')
    .replace(/^\*\*\//, '(?:.*/)?')
    .replace(/\/\*\*$/, '(?:/.*)?')
    .replace(/\/\*\*\//g, '/(?:.*/)?');
  return new RegExp(`^${body}$`);
}

/**
 * `no-restricted-imports` reads `import` and `export … from` only: an `import()` would step through
 * any floor, and a lazily loaded screen is exactly such an import. This rule holds `import()` with a
 * written address to the same patterns.
 */
const dynamicImports = {
  meta: { type: 'problem', schema: [{ type: 'object' }] },
  create(context) {
    const forbidden = (context.options[0]?.patterns ?? []).map(({ group, message }) => ({
      patterns: group.map(globPattern),
      message,
    }));
    return {
      ImportExpression(node) {
        const source = node.source;
        const text =
          source.type === 'Literal' && typeof source.value === 'string'
            ? source.value
            : source.type === 'TemplateLiteral' && source.expressions.length === 0
              ? source.quasis[0].value.cooked
              : undefined;
        if (text === undefined) return;
        const hit = forbidden.find(({ patterns }) => patterns.some((p) => p.test(text)));
        if (hit !== undefined)
          context.report({ node, message: `'${text}' import is restricted: ${hit.message}` });
      },
    };
  },
};
const floorsPlugin = { rules: { 'no-restricted-dynamic-imports': dynamicImports } };

/** One import rule per layer; the file sets do not overlap, since a later rule would replace an earlier one. */
function floors(layers) {
  return layers.map(({ files, ignores = [], forbidden }) => ({
    files,
    ignores,
    plugins: { floors: floorsPlugin },
    rules: {
      'no-restricted-imports': ['error', { patterns: forbidden }],
      'floors/no-restricted-dynamic-imports': ['error', { patterns: forbidden }],
    },
  }));
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/dist-maps/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Every request of the app starts in network/: the one door to the service (sessions, signing in
  // again, the one shape of answers) is there, and a request made elsewhere would step around it.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/network/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: ONLY_NETWORK_FETCHES }],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: ONLY_NETWORK_FETCHES,
        })),
      ],
    },
  },
  // The floors: each layer imports only from below it, so a change low down never has to know who
  // stands on it. See "How the code is laid out" in the README.
  ...floors([
    { files: ['wire/**/*.ts'], forbidden: [NOT_THE_APP, NOT_THE_SERVICE] },
    { files: ['server/src/**/*.ts'], forbidden: [NOT_THE_APP] },
    {
      files: ['app/**/*.{ts,tsx}'],
      ignores: [...SCREENS, ...DRAWING_PARTS, ...BELOW_DRAWING],
      forbidden: [NOT_THE_SERVICE],
    },
    { files: SCREENS, forbidden: [NOT_THE_SERVICE, NO_START_UP] },
    { files: DRAWING_PARTS, forbidden: [NOT_THE_SERVICE, NO_START_UP, NO_SCREEN] },
    { files: BELOW_DRAWING, forbidden: [NOT_THE_SERVICE, NO_START_UP, NO_SCREEN, NO_DRAWING] },
  ]),
);
