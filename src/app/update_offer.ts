import { ChangeNotifier } from '../toolkit/change_notifier';

/**
 * A new version of the app never reloads the page on its own: it is offered once nothing on the
 * page would be lost by a reload (no dirty form, no push under way), and applied only when the
 * user takes it. Left waiting, the browser applies it at the next start with no page open.
 */
export class UpdateOffer extends ChangeNotifier {
  #forms = 0;
  #activate: (() => void) | undefined;
  /** The page's worker was replaced under it (another tab took the update): it must reload. */
  #stale = false;
  #accepted = false;
  #dismissed = false;
  #watched: Promise<void> | undefined;
  #reload: () => void = () => undefined;
  #push: () => Promise<void> | undefined = () => undefined;

  /** How the page reloads, and where it sees the push under way (the controller's running sync). */
  connect(page: { reload: () => void; push: () => Promise<void> | undefined }): void {
    this.#reload = page.reload;
    this.#push = page.push;
    this.changed();
  }

  /** A dirty form or a push keeps the page as it is. */
  get busy(): boolean {
    return this.#forms > 0 || this.#push() !== undefined;
  }

  get available(): boolean {
    return this.#activate !== undefined || this.#stale;
  }

  get shown(): boolean {
    return this.available && !this.#dismissed && !this.busy;
  }

  /** While held (a form with unsaved input is open), no update reloads the page; returns the release. */
  holdForm(): () => void {
    this.#forms += 1;
    let held = true;
    this.changed();
    return () => {
      if (!held) return;
      held = false;
      this.#forms -= 1;
      this.changed();
    };
  }

  /** A new version is installed and waits; `activate` lets it take over. */
  newVersionWaiting(activate: () => void): void {
    this.#activate = activate;
    this.#dismissed = false;
    this.changed();
  }

  /** A new version took over this page (taken in this tab or another); the page still runs the old code. */
  takenOver(): void {
    this.#stale = true;
    this.#activate = undefined;
    // Old code under the new worker may miss its files: offer again even after "Later".
    this.#dismissed = false;
    this.changed();
  }

  /** "Update now": refused while busy. */
  updateNow(): boolean {
    if (!this.available || this.busy) return false;
    if (this.#stale) {
      this.#reload();
      return true;
    }
    // The page reloads once the new version has taken it over.
    this.#accepted = true;
    this.#activate?.();
    this.changed();
    return true;
  }

  /** "Later": the offer hides until another version comes or this one takes over. */
  later(): void {
    this.#dismissed = true;
    this.changed();
  }

  /** Looks again after the page's state moved (the controller notified). */
  changed(): void {
    const push = this.#push();
    if (push !== undefined && push !== this.#watched) {
      this.#watched = push;
      void push.then(() => this.changed());
    }
    if (this.#accepted && this.#stale && !this.busy) {
      this.#accepted = false;
      this.#reload();
      return;
    }
    this.notifyListeners();
  }
}

/** The page's offer: the record form holds it, the browser entry connects it to the page and its service worker. */
export const updateOffer = new UpdateOffer();

/** The message our service worker takes as leave to stop waiting. */
export const skipWaitingMessage = { type: 'SKIP_WAITING' } as const;

/**
 * Registers the service worker and reports new versions to `offer`. The first worker of a page
 * that had none is no update, so its taking control is ignored.
 */
export async function watchServiceWorker(container: ServiceWorkerContainer, scriptUrl: string, scope: string, offer: UpdateOffer): Promise<void> {
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) offer.takenOver();
    controlled = true;
  });
  const registration = await container.register(scriptUrl, { scope });
  const follow = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const check = () => {
      if (worker.state === 'installed' && container.controller !== null && registration.waiting === worker) {
        offer.newVersionWaiting(() => worker.postMessage(skipWaitingMessage));
      }
    };
    worker.addEventListener('statechange', check);
    check();
  };
  follow(registration.waiting);
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
}
