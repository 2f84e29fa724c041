// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The floors between the layers hold only as long as the lint setup refuses what they forbid. Each
 * case lints one line as if it were written in a file of that layer, through the project's own
 * configuration, and expects the import rules to refuse it (or, for the allowed cases, to say
 * nothing).
 */

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function importProblems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter(
      (m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'floors/no-restricted-dynamic-imports',
    )
    .map((m) => m.message);
}

/** The ways one address can be imported: each must meet the same floor. */
const forms = {
  static: (address: string) => `import { x } from '${address}';\nexport const y = x;\n`,
  'type-only': (address: string) => `import type { X } from '${address}';\nexport type Y = X;\n`,
  're-export': (address: string) => `export { x } from '${address}';\n`,
  dynamic: (address: string) => `export const y = import('${address}');\n`,
};

/** A file of a layer, and an address the floors forbid it. */
const forbidden: [string, string][] = [
  ['wire/src/a.ts', '../../app/src/network/requests.ts'],
  ['wire/src/a.ts', '@tarnholm/server'],
  ['server/src/a.ts', '../../app/src/util/textForms.ts'],
  ['app/src/screens/A.tsx', '../../../server/src/app.ts'],
  ['app/src/screens/a.ts', '../routes.tsx'],
  ['app/src/screens/entry/a.ts', '../../MyApp.tsx'],
  ['app/src/widgets/A.tsx', '../screens/LoginScreen.tsx'],
  ['app/src/widgets/a.ts', '../routes.tsx'],
  ['app/src/documents/a.ts', '../screens/preview/routeText.ts'],
  ['app/src/documents/A.tsx', '../screens/preview/routeText.ts'],
  ['app/src/network/a.ts', '../widgets/Toast.tsx'],
  ['app/src/provider/A.tsx', '../documents/memoValues.ts'],
  ['app/src/util/A.tsx', '../screens/LoginScreen.tsx'],
  ['app/src/navigation/a.ts', '../routes.tsx'],
  ['app/src/constant/a.ts', '../main.tsx'],
  ['app/src/models/A.tsx', '../MyApp'],
];

/** Imports the floors allow, so that a pattern drawn too wide shows too. */
const allowed: [string, string][] = [
  ['app/src/routes.tsx', './screens/LoginScreen.tsx'],
  ['app/src/screens/A.tsx', '../widgets/Toast.tsx'],
  ['app/src/screens/A.tsx', '../navigation/routeArgs.ts'],
  ['app/src/documents/a.ts', '../network/answers.ts'],
  ['app/src/network/a.ts', '@tarnholm/wire'],
  ['server/src/methods/a.ts', './routes.ts'],
];

describe('the lint floors', () => {
  it.each([
    ['app/src/screens/entry/a.ts', 'export const y = fetch("/x");\n'],
    ['app/src/documents/A.tsx', 'export const y = globalThis.fetch("/x");\n'],
    ['app/src/provider/a.ts', 'export const y = window.fetch("/x");\n'],
  ])('refuses a request made in %s outside network/', async (filePath, code) => {
    const [result] = await eslint.lintText(code, { filePath });
    expect(result?.messages.map((m) => m.ruleId)).toEqual([
      expect.stringMatching(/^no-restricted-(globals|properties)$/),
    ]);
  });

  it('lets network/ make requests', async () => {
    const [result] = await eslint.lintText('export const y = fetch("/x");\n', {
      filePath: 'app/src/network/a.ts',
    });
    expect(result?.messages).toEqual([]);
  });

  for (const [form, write] of Object.entries(forms)) {
    it.each(forbidden)(`refuses a ${form} import in %s of %s`, async (file, address) => {
      expect(await importProblems(file, write(address))).toHaveLength(1);
    });
  }

  it.each(allowed)('lets %s import %s', async (file, address) => {
    for (const write of Object.values(forms)) expect(await importProblems(file, write(address))).toEqual([]);
  });
});
