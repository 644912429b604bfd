// The entry stays this small: the launch screen in index.html paints before the app's code is
// fetched, so neither the scripts nor the 670 KB SQLite module hold up the first visit's largest paint.
import { appLog, stackOf } from './platform/app_log';

/**
 * Resolves once the launch screen's logo is painted: the logo decoded, then a frame drawn with it.
 * Soon in a tab that paints nothing.
 */
function afterFirstPaint(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>('#root > .launch img');
  const decoded = logo ? logo.decode().catch(() => undefined) : Promise.resolve();
  const painted = decoded.then(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  return Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, 100))]);
}

afterFirstPaint()
  .then(() => import('./shell/boot'))
  .catch((error: unknown) => appLog(error, stackOf(error), 'platform'));
