// The layer rule as eslint.config.js sets it, run on small files placed in the folders of src/.
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { expect, test } from 'vitest';
import { importCircles } from './import_circles';

/**
 * Two folders up from tools/lint is the project's root. The linter's working folder and the path
 * of each probe both start here, so the outcome does not depend on the folder the test runner was
 * started from.
 */
const projectRoot = resolve(import.meta.dirname, '../..');
/**
 * One linter serves the whole table below. With the root as its working folder it finds
 * eslint.config.js there, so the rows check the layers and patterns set in that file together with
 * the rule's own code.
 */
const eslint = new ESLint({ cwd: projectRoot });

/**
 * Lints `code` as if it stood in `file`, and returns the texts of the layer rule's messages. The
 * file need not exist: the rule takes the importing folder, and whether this is a test, from the
 * path alone. Imported files need not exist either, as the rule then falls back to the path with
 * `.ts`. `linter` is a parameter so that the run from another working folder can share this code.
 */
async function layerProblems(file: string, code: string, linter = eslint): Promise<string[]> {
  // The path is made absolute here because ESLint would resolve a relative one against its own
  // working folder, which differs between the two linters.
  const [result] = await linter.lintText(code, { filePath: resolve(projectRoot, file) });
  // Short probes may also break other rules of the config, for example by an unused import, and
  // those messages are left out. A parsing error carries a null `ruleId` and is left out too, so
  // the code in a row has to be valid for its file extension.
  return (result?.messages ?? []).filter((message) => message.ruleId === 'layers/order').map((message) => message.message);
}

/**
 * Fits only probes in src/store that name a file of src/app; rows with other folders spell out
 * their own pair. It stops before the list of layers at the end of the message, so a new layer
 * does not break it.
 */
const above = /'store' is on a lower layer than 'app'/;
/**
 * The rule gives this one message for a path outside src/, for a path that matches the test
 * pattern and for a test package, so rows of all three kinds share it.
 */
const testCode = /Only tests import test code/;

test.each<[string, string, string, RegExp | undefined]>([
  ['the sync engine imports the app core', 'src/sync_engine/probe.ts', "import { AppController } from '../app/controller';", /'sync_engine' is on a lower layer than 'app'/],
  ['the toolkit re-exports the shell', 'src/toolkit/probe.ts', "export * from '../shell/root';", /'toolkit' is on a lower layer than 'shell'/],
  ['the app core loads a screen when needed', 'src/app/probe.ts', "export const load = () => import('../screens/review_page');", /'app' is on a lower layer than 'screens'/],
  ['the lists import the record form', 'src/screens/probe.ts', "import { RecordFormState } from '../editor/form_state';", /'screens' and 'editor' are on one layer/],
  ['the account imports the lists', 'src/account/probe.ts', "import { RecordsScreen } from '../screens/records_screen';", /'account' and 'screens' are on one layer/],
  ['a folder on no layer', 'src/extras/probe.ts', "import { appLog } from '../platform/app_log';", /'extras' is on no layer/],
  // Every form that names a file.
  ['a type-only import', 'src/store/probe.ts', "import type { AppController } from '../app/controller';", above],
  ['a named re-export', 'src/store/probe.ts', "export { AppController } from '../app/controller';", above],
  ['import() of a template without expressions', 'src/store/probe.ts', 'export const load = () => import(`../app/controller`);', above],
  ['import() of a computed path', 'src/store/probe.ts', 'export const load = (name: string) => import(`../app/${name}`);', /The file named here is computed/],
  ["a type named by import('…')", 'src/store/probe.ts', "export type Controller = import('../app/controller').AppController;", above],
  ['import.meta.glob of one pattern', 'src/store/probe.ts', "export const pages = import.meta.glob('../app/*.ts');", above],
  ['import.meta.glob of a list', 'src/store/probe.ts', "export const pages = import.meta.glob(['./*.ts', '!./*.test.ts', '../shell/**/*.tsx']);", /'store' is on a lower layer than 'shell'/],
  ['import.meta.glob over all of src', 'src/store/probe.ts', "export const pages = import.meta.glob('../**/*.ts');", /A pattern over all of src/],
  ['import.meta.resolve', 'src/store/probe.ts', "export const address = import.meta.resolve('../app/controller.ts');", above],
  ['new URL beside import.meta.url', 'src/store/probe.ts', "export const worker = new URL('../app/controller.ts', import.meta.url);", above],
  ['require', 'src/store/probe.ts', "export const controller = require('../app/controller');", above],
  ['require.resolve', 'src/store/probe.ts', "export const controller = require.resolve('../app/controller');", above],
  ['import = require', 'src/store/probe.ts', "import controller = require('../app/controller');\nexport { controller };", above],
  ['a require behind a disable comment', 'src/store/probe.ts', "// eslint-disable-next-line layers/order, @typescript-eslint/no-require-imports\nexport const controller = require('../app/controller');", above],
  ['a disable comment for the whole file', 'src/store/probe.ts', "/* eslint-disable */\nimport { AppController } from '../app/controller';", above],
  ['a path from the project root', 'src/store/probe.ts', "import { AppController } from '/src/app/controller';", above],
  ['a path with a query', 'src/store/probe.ts', "import address from '../app/controller?url';", above],
  // What counts as test code.
  ['the app imports a test helper', 'src/store/probe.ts', "import { useTempFolder } from '../../test/support/temp_folder';", testCode],
  ['the app imports a fixture of its own folder', 'src/store/probe.ts', "import { recordStoreCases } from './store_cases.fixture';", testCode],
  ['the app imports a test', 'src/store/probe.ts', "import './dates.test';", testCode],
  ['the app imports a JSON fixture', 'src/l10n/probe.ts', "import texts from './fixed_texts.fixture.json';", testCode],
  ['the app imports the test runner', 'src/store/probe.ts', "import { expect } from 'vitest';", testCode],
  ['the app imports the testing library', 'src/toolkit/probe.tsx', "import { render } from '@testing-library/react';", testCode],
  ['a name ending in fixture is the app', 'src/store/light_fixture.ts', "import { AppController } from '../app/controller';", above],
  ['a fixture imports across the layers', 'src/store/probe.fixture.ts', "import { expect } from 'vitest';\nimport { AppController } from '../app/controller';\nimport { useTempFolder } from '../../test/support/temp_folder';", undefined],
  ['a browser test imports across the layers', 'src/store/probe.browser.test.ts', "import { AppController } from '../app/controller';", undefined],
  ['a test imports the fixture of another folder', 'src/toolkit/probe.test.ts', "import { recordStoreCases } from '../store/store_cases.fixture';", /serves the tests of its own folder/],
  ['a shared test helper imports a fixture of a folder', 'test/support/probe.ts', "import { ownRecord } from '../../src/editor/linked/blocks_app.fixture';", /serves the tests of its own folder/],
  ["a test in a sub-folder imports its folder's fixture", 'src/editor/rows/probe.test.tsx', "import { showInApp } from '../linked/blocks_dom.fixture';", undefined],
  ['a test imports across the layers', 'src/store/probe.test.ts', "import { Root } from '../shell/root';\nimport { useTempFolder } from '../../test/support/temp_folder';", undefined],
  // What stays allowed.
  ['a screen imports the app core and the toolkit', 'src/screens/probe.ts', "import { appRoutes } from '../app/routes';\nimport { PageBar } from '../toolkit/page_bar';", undefined],
  ['the shell imports a screen', 'src/shell/probe.tsx', "import { RecordsScreen } from '../screens/records_screen';", undefined],
  ['the entry imports the shell', 'src/main.tsx', "import { Root } from './shell/root';", undefined],
  ['a file imports its own folder', 'src/editor/photos/probe.ts', "import { RecordFormState } from '../form_state';", undefined],
  ['a worker beside the file', 'src/platform/browser/probe.ts', "export const worker = new URL('./sqlite.worker.ts', import.meta.url);", undefined],
  ['a URL of a lower layer and of the web', 'src/app/probe.ts', "export const a = new URL('../store/dates.ts', import.meta.url);\nexport const b = new URL('https://field.example.test/', import.meta.url);", undefined],
  ['a package', 'src/store/probe.ts', "import { parseISO } from 'date-fns';\nexport const later = () => import('date-fns/locale/de');", undefined],
])('%s', async (_, file, code, problem) => {
  const problems = await layerProblems(file, code);
  // Comparing whole arrays also checks the count: a second message fails the row even if it fits
  // the pattern. On failure the unexpected texts are shown.
  if (problem === undefined) expect(problems).toEqual([]);
  else expect(problems).toEqual([expect.stringMatching(problem)]);
});

// If src/ were looked up from the working folder, it would become src/store/src here. The probe
// would then lie outside it, count as test code and be let through without a message.
test('the rule holds when ESLint runs from inside a folder of src', async () => {
  const inStore = new ESLint({ cwd: resolve(projectRoot, 'src/store') });
  expect(await layerProblems('src/store/probe.ts', "import { AppController } from '../app/controller';", inStore)).toEqual([expect.stringMatching(above)]);
});

// Each row gives the files with the files they import, then the circles expected. File `d` imports
// into a circle but nothing leads back to it, so it is not a member; a file that imports itself is
// a circle of one.
test.each<[string, Record<string, string[]>, string[][]]>([
  ['a line of imports', { a: ['b'], b: ['c'], c: [] }, []],
  ['two files that import each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
  ['a circle of three beside a file outside it', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
  ['a file that imports itself', { a: ['a'], b: [] }, [['a']]],
  ['two separate circles', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b'], ['c', 'd']]],
])('import circles: %s', (_, edges, circles) => {
  // The order within a circle is not part of the check, so the members are sorted, on a copy that
  // leaves the returned circle as it was.
  const found = importCircles(new Map(Object.entries(edges))).map((circle) => [...circle].sort());
  // The circles are sorted as well, by their joined text ('a,b' before 'c,d'), so the expected
  // lists in the rows must be written in sorted order, inside and out.
  expect(found.sort()).toEqual(circles);
});
