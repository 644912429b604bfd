import type { RecordKind } from '../forms';
import type { LinkOpener } from '../platform';
import type { Defect, Inspection, LocalRecord, Project, ReviewItem } from '../store';
import { recordKindByKey } from '../forms';
import type { NotificationNavigator } from '../sync_engine/notifications';
import type { AppNavigator } from '../toolkit';
import type { AppController } from './controller';

/**
 * The pages that screens open on one another. Each page replaces its entry here when it is
 * built, so a screen never imports the page it opens; until then an entry opens nothing.
 */
export interface AppRoutes {
  openRecordDetail(navigator: AppNavigator, controller: AppController, record: LocalRecord): Promise<void>;
  /** The record form (of `record` when editing one); resolves to the saved record, or undefined when left without saving. */
  openRecordEditor(
    navigator: AppNavigator,
    controller: AppController,
    kind: RecordKind,
    inspection?: Inspection,
    defect?: Defect,
    record?: LocalRecord,
  ): Promise<LocalRecord | undefined>;
  openReviewItem(navigator: AppNavigator, controller: AppController, item: ReviewItem): Promise<void>;
  /** The project picker; resolves to the chosen project, if any. */
  openProjectPicker(navigator: AppNavigator, controller: AppController): Promise<Project | undefined>;
  openAccountPage(navigator: AppNavigator, controller: AppController): Promise<void>;
  openChangePasswordPage(navigator: AppNavigator, controller: AppController): Promise<void>;
  /** The password-reset dialog of the sign-in screen, with the address and e-mail as typed there. */
  openPasswordReset(navigator: AppNavigator, controller: AppController, serverAddress: string, email: string): Promise<void>;
  /** Opens a web address outside the app; false when refused or nothing opened it. */
  openExternalLink(links: LinkOpener, link: string): Promise<boolean>;
  /** The full-screen viewer over files of the photos folder, starting at `view.index`. */
  openPhotoViewer(navigator: AppNavigator, controller: AppController, view: PhotoViewerFiles): Promise<void>;
}

/** What the photo viewer shows: captions and video flags may be shorter than the files (missing means none / a photo). */
export interface PhotoViewerFiles {
  readonly files: readonly string[];
  readonly index: number;
  readonly captions: readonly string[];
  readonly videos: readonly boolean[];
}

const opensNothing = (): Promise<undefined> => Promise.resolve(undefined);

function defaultRoutes(): AppRoutes {
  return {
    openRecordDetail: opensNothing,
    openRecordEditor: opensNothing,
    openReviewItem: opensNothing,
    openProjectPicker: opensNothing,
    openAccountPage: opensNothing,
    openChangePasswordPage: opensNothing,
    openPasswordReset: opensNothing,
    openPhotoViewer: opensNothing,
    openExternalLink: async (links, link) => {
      try {
        return await links.open(link);
      } catch {
        return false;
      }
    },
  };
}

/** The registry itself: pages assign their opener here (`appRoutes.openRecordDetail = ...`). */
export const appRoutes: AppRoutes = defaultRoutes();

/** Puts every entry back to its default; for tests that replaced some. */
export function resetAppRoutes(): void {
  Object.assign(appRoutes, defaultRoutes());
}

export interface NotificationPortOptions {
  /** False once the navigator's view is gone. */
  isMounted?: () => boolean;
  /** Opens the inspection form; the plain form page unless the caller adds its notice. */
  openInspectionForm?: (kind: RecordKind, inspection: Inspection) => Promise<unknown>;
}

/**
 * What a notification tap opens, on the root navigator. Entries are looked up at each call,
 * so a page registered after the port was made is still the one opened.
 */
export function notificationNavigatorPort(
  navigator: AppNavigator,
  controller: AppController,
  links: LinkOpener,
  options: NotificationPortOptions = {},
): NotificationNavigator {
  const openForm = options.openInspectionForm ?? ((kind: RecordKind, inspection: Inspection) => appRoutes.openRecordEditor(navigator, controller, kind, inspection));
  return {
    openRecordDetail: (record) => appRoutes.openRecordDetail(navigator, controller, record),
    openRecordForm: (kind, inspection) => openForm(recordKindByKey(kind), inspection),
    openExternalLink: (url) => appRoutes.openExternalLink(links, url),
    isMounted: options.isMounted ?? (() => true),
  };
}
