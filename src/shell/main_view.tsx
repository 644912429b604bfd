// The page's screens: React, the toolkit and the root view. The entry loads this beside the start-up,
// so the database opens while these download and run.
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { AppController } from '../app/controller';
import { resolveLocale, supportedLocales } from '../app/locale';
import { AppErrorBoundary, AppRoot } from './root';
import type { TapStream } from '../app/tap_stream';
import { updateOffer } from '../app/update_offer';
import { ensureCatalogue } from '../l10n';
import type { Platform } from '../platform';

// One root for the page, even when a start that failed midway is tried again.
let root: Root | undefined;
let connected = false;

/** Builds the root view into `container` once the language's texts are there. */
export async function showApp(container: HTMLElement, controller: AppController, taps: TapStream, platform: Platform): Promise<void> {
  // The records were just read into the controller in this task: the first build gets a task of its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The language's texts are there before the first build, so it never shows in English first.
  await ensureCatalogue(resolveLocale(controller, navigator.languages, supportedLocales)).catch(() => undefined);
  if (!connected) {
    connected = true;
    updateOffer.connect({ reload: () => location.reload(), push: () => controller.runningSync });
    controller.addListener(() => updateOffer.changed());
  }
  const app = (root ??= createRoot(container));
  // The first build settles the UI language, which the first sync's requests then carry.
  flushSync(() =>
    app.render(
      <StrictMode>
        <AppErrorBoundary>
          <AppRoot controller={controller} taps={taps} platform={platform} updateOffer={updateOffer} />
        </AppErrorBoundary>
      </StrictMode>,
    ),
  );
}
