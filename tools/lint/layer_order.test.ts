// The layer rule as eslint.config.js sets it, run on small files placed in the folders of src/.
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { expect, test } from 'vitest';
import { importCircles } from './import_circles';

const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '../..') });

async function layerProblems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(import.meta.dirname, '../..', file) });
  return (result?.messages ?? []).filter((message) => message.ruleId === 'layers/order').map((message) => message.message);
}

test.each<[string, string, string, RegExp | undefined]>([
  ['the sync engine imports the app core', 'src/sync_engine/probe.ts', "import { AppController } from '../app/controller';", /'sync_engine' is on a lower layer than 'app'/],
  ['the toolkit re-exports the shell', 'src/toolkit/probe.ts', "export * from '../shell/root';", /'toolkit' is on a lower layer than 'shell'/],
  ['the app core loads a screen when needed', 'src/app/probe.ts', "export const load = () => import('../screens/review_page');", /'app' is on a lower layer than 'screens'/],
  ['the lists import the record form', 'src/screens/probe.ts', "import { RecordFormState } from '../editor/form_state';", /'screens' and 'editor' are on one layer/],
  ['the account imports the lists', 'src/account/probe.ts', "import { RecordsScreen } from '../screens/records_screen';", /'account' and 'screens' are on one layer/],
  ['a folder on no layer', 'src/extras/probe.ts', "import { appLog } from '../platform/app_log';", /'extras' is on no layer/],
  ['the app imports a test helper', 'src/store/probe.ts', "import { useTempFolder } from '../../test/support/temp_folder';", /Only tests import test code/],
  ['the app imports a fixture of src', 'src/screens/probe.ts', "import { recordOf } from './fixtures';", /Only tests import test code/],
  ['a screen imports the app core and the toolkit', 'src/screens/probe.ts', "import { appRoutes } from '../app/routes';\nimport { PageBar } from '../toolkit/page_bar';", undefined],
  ['the shell imports a screen', 'src/shell/probe.tsx', "import { RecordsScreen } from '../screens/records_screen';", undefined],
  ['the entry imports the shell', 'src/main.tsx', "import { Root } from './shell/root';", undefined],
  ['a file imports its own folder', 'src/editor/photos/probe.ts', "import { RecordFormState } from '../form_state';", undefined],
  ['a test imports across the layers', 'src/store/probe.test.ts', "import { Root } from '../shell/root';\nimport { useTempFolder } from '../../test/support/temp_folder';", undefined],
])('%s', async (_, file, code, problem) => {
  const problems = await layerProblems(file, code);
  if (problem === undefined) expect(problems).toEqual([]);
  else expect(problems).toEqual([expect.stringMatching(problem)]);
});

test.each<[string, Record<string, string[]>, string[][]]>([
  ['a line of imports', { a: ['b'], b: ['c'], c: [] }, []],
  ['two files that import each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
  ['a circle of three beside a file outside it', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
  ['a file that imports itself', { a: ['a'], b: [] }, [['a']]],
  ['two separate circles', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b'], ['c', 'd']]],
])('import circles: %s', (_, edges, circles) => {
  const found = importCircles(new Map(Object.entries(edges))).map((circle) => [...circle].sort());
  expect(found.sort()).toEqual(circles);
});
