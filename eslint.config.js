import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** What the screens are made of: widgets and documents import no screen. */
const DRAWING_PARTS = ['app/src/widgets/**/*.{ts,tsx}', 'app/src/documents/**/*.ts'];
/** The folders of the app below everything that draws: they import no screen, widget or document. */
const BELOW_DRAWING = [
  'app/src/network/**/*.ts',
  'app/src/models/**/*.ts',
  'app/src/provider/**/*.{ts,tsx}',
  'app/src/navigation/**/*.{ts,tsx}',
  'app/src/util/**/*.ts',
  'app/src/constant/**/*.ts',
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
const NO_DRAWING = {
  group: ['**/widgets/**', '**/documents/**'],
  message: 'The network, models, providers, navigation and utilities stand below the widgets and documents.',
};

/** One import rule per layer; the file sets do not overlap, since a later rule would replace an earlier one. */
function floors(layers) {
  return layers.map(({ files, ignores = [], forbidden }) => ({
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns: forbidden }] },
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
  // The floors: each layer imports only from below it, so a change low down never has to know who
  // stands on it. See "How the code is laid out" in the README.
  ...floors([
    { files: ['wire/**/*.ts'], forbidden: [NOT_THE_APP, NOT_THE_SERVICE] },
    { files: ['server/src/**/*.ts'], forbidden: [NOT_THE_APP] },
    {
      files: ['app/**/*.{ts,tsx}'],
      ignores: [...DRAWING_PARTS, ...BELOW_DRAWING],
      forbidden: [NOT_THE_SERVICE],
    },
    { files: DRAWING_PARTS, forbidden: [NOT_THE_SERVICE, NO_SCREEN] },
    { files: BELOW_DRAWING, forbidden: [NOT_THE_SERVICE, NO_SCREEN, NO_DRAWING] },
  ]),
);
