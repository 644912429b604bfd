// The entry stays this small: the launch screen in index.html paints before the app's code is
// fetched, so neither the scripts nor the 670 KB SQLite module hold up the first visit's largest paint.
import { appLog, stackOf } from './platform/app_log';
import { loadOnce } from './toolkit/load_once';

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

// What the launch screen says while the app cannot be loaded. These live here, not in the catalogue:
// the catalogue's own file may be one of those that failed.
const cannotLoad: Readonly<Record<string, readonly [text: string, button: string]>> = {
  ar: ['تعذّر تحميل التطبيق. تحقّق من الاتصال؛ ستُعاد المحاولة تلقائيًا عند عودة الاتصال.', 'إعادة المحاولة'],
  de: ['Die App konnte nicht geladen werden. Prüfen Sie die Verbindung; sobald Sie online sind, wird es von selbst erneut versucht.', 'Erneut versuchen'],
  en: ['The app could not be loaded. Check your connection; it tries again by itself once you are online.', 'Try again'],
  fr: ["L'application n'a pas pu être chargée. Vérifiez la connexion ; un nouvel essai se fait tout seul dès que vous êtes en ligne.", 'Réessayer'],
  zh: ['无法加载应用。请检查网络连接；恢复联网后会自动重试。', '重试'],
};

/** The first of the phone's languages that the app speaks, else English. */
function phoneLanguage(): string {
  for (const tag of navigator.languages ?? [navigator.language]) {
    const code = (tag ?? '').toLowerCase().split('-')[0] ?? '';
    if (code in cannotLoad) return code;
  }
  return 'en';
}

const start = loadOnce(async () => (await import('./shell/boot')).boot());
let failure: { box: HTMLElement; button: HTMLButtonElement } | undefined;

/** Puts the message and its button under the logo, in the phone's language. */
function showFailure(): void {
  const launch = document.querySelector<HTMLElement>('#root > .launch');
  if (!launch) return;
  if (!failure) {
    const language = phoneLanguage();
    const [text, label] = cannotLoad[language] ?? cannotLoad.en!;
    const box = document.createElement('div');
    box.className = 'launch-failed';
    box.lang = language;
    box.dir = language === 'ar' ? 'rtl' : 'ltr';
    const message = document.createElement('p');
    message.setAttribute('role', 'alert');
    message.textContent = text;
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', tryToStart);
    box.append(message, button);
    launch.removeAttribute('aria-hidden');
    launch.append(box);
    failure = { box, button };
    window.addEventListener('online', tryToStart);
  }
  failure.button.disabled = false;
}

/** One try of the start at a time; a failure is said on the launch screen and tried again later. */
function tryToStart(): void {
  if (start.state().status === 'loading') return;
  if (failure) failure.button.disabled = true;
  start().then(
    () => {
      window.removeEventListener('online', tryToStart);
      failure?.box.remove();
      failure = undefined;
    },
    (error: unknown) => {
      appLog(error, stackOf(error), 'platform');
      showFailure();
    },
  );
}

void afterFirstPaint().then(tryToStart);
