// The screen app of a jsdom screen test: one per test, on a fresh folder, ended after the test.
import { afterEach } from 'vitest';
import { endScreenTest, screenApp, type ScreenApp, type ScreenAppOptions } from './screen_dom';
import { useTempFolder } from './temp_folder';

/** Call at suite level; the returned function opens the test's app (its folder is given). */
export function useScreenApp(folderPrefix: string): (options?: Omit<ScreenAppOptions, 'root'>) => Promise<ScreenApp> {
  const root = useTempFolder(folderPrefix);
  let app: ScreenApp | undefined;
  afterEach(async () => {
    await endScreenTest(app);
    app = undefined;
  });
  return async (options = {}) => {
    app = await screenApp({ root: root(), ...options });
    return app;
  };
}
