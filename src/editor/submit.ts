/** The save of the form: checks, guards, cleaning into data, and the hand-over to the controller. */
import { RecordChangedError, RecordInUseError } from '../app/controller';
import { appLog, stackOf } from '../platform/app_log';
import type { RecordKind } from '../forms';
import type { AppLocalizations } from '../l10n';
import type { LocalRecord } from '../store';
import { canEditRecord } from '../forms/can_edit';
import type { RecordFormState } from './form_state';
import { recordContent } from './record_data';
import { formProblems } from './validation';
import { unexpectedErrorText } from '../server/error_texts';

/** What the submit needs of the page: its dialogs and its close. */
export interface SubmitUi {
  /** The problems dialog; resolves when it is closed. */
  showProblems(problems: readonly string[]): Promise<void>;
  /** A notice dialog with one button; resolves when it is closed. */
  showNotice(title: string, text: string): Promise<void>;
  /**
   * The record was changed in another tab or window after the form opened: the user is told and
   * may load that version; nothing was saved.
   */
  changedElsewhere(): Promise<void>;
  /** A short notice for a save that failed. */
  showFailure(text: string): void;
  /** Closes the page with the saved record as its result. */
  closeWith(record: LocalRecord): void;
}

export interface SubmitChoice {
  readonly submit: boolean;
  readonly draft: boolean;
}

export const submitAction: SubmitChoice = { submit: true, draft: false };

/** The draft button: a local draft without checks, or, for kinds with a submit choice, a checked unsubmitted record. */
export function saveDraftAction(kind: RecordKind): SubmitChoice {
  return { submit: false, draft: !kind.hasSubmitChoice };
}

export function hasDraftButton(kind: RecordKind): boolean {
  return kind.key === 'inspection' || kind.key === 'rfi' || kind.hasSubmitChoice;
}

export type SubmitOutcome = 'problems' | 'in_use' | 'closed_on_server' | 'changed_elsewhere' | 'failed' | 'saved' | 'busy';

export async function submitForm(state: RecordFormState, choice: SubmitChoice, ui: SubmitUi, m: AppLocalizations): Promise<SubmitOutcome> {
  // One press at a time: a second press while the checks' dialog is open would stack another.
  if (state.saving || state.submitting || state.closed) return 'busy';
  state.submitting = true;
  try {
    return await checkAndSave(state, choice, ui, m);
  } finally {
    state.submitting = false;
  }
}

async function checkAndSave(state: RecordFormState, choice: SubmitChoice, ui: SubmitUi, m: AppLocalizations): Promise<SubmitOutcome> {
  const controller = state.controller;
  if (!choice.draft) {
    state.change(() => {
      state.validateAll = true;
    }, { keepDirty: true });
    const problems = formProblems(state, m);
    if (problems.length > 0) {
      await ui.showProblems(problems);
      return 'problems';
    }
  }
  const existing = state.record;
  if (existing) {
    if (controller.isRecordInUse(existing)) {
      await ui.showNotice(m.beingSentToOrvessaShort, m.thisRecordIsBeing);
      return 'in_use';
    }
    const current = controller.records.find((record) => record.id === existing.id);
    if (current && !canEditRecord(current)) {
      await ui.showNotice(m.alreadyOnOrvessa, m.thisRecordReachedOrvessa);
      return 'closed_on_server';
    }
  }
  state.setSaving(true);
  const content = recordContent(state, choice.submit);
  let saved: LocalRecord;
  try {
    saved = await controller.saveRecord({
      data: content.data,
      kindKey: state.kind.key,
      photos: content.photos,
      existing,
      latitude: state.latitude,
      longitude: state.longitude,
      accuracy: state.accuracy,
      draft: choice.draft,
      openedVersion: state.openedVersion,
    });
  } catch (error) {
    // The form keeps every photo, the dropped certificates too, so a failed save loses nothing.
    state.setSaving(false);
    if (error instanceof RecordInUseError) {
      if (!state.closed) await ui.showNotice(m.beingSentToOrvessaShort, m.thisRecordIsBeing);
      return 'in_use';
    }
    if (error instanceof RecordChangedError) {
      if (!state.closed) await ui.changedElsewhere();
      return 'changed_elsewhere';
    }
    appLog(error, stackOf(error), 'record form');
    if (!state.closed) ui.showFailure(unexpectedErrorText(m, error));
    return 'failed';
  }
  state.photos = content.photos;
  state.resetRows();
  await deleteDroppedFiles(state, saved);
  if (!state.closed) ui.closeWith(saved);
  return 'saved';
}

/**
 * Files the form copied in and the save left out (a removed photo, certificates beyond the rows,
 * evidence of a replaced checklist). The saved record's own dropped files are the save's to delete.
 */
async function deleteDroppedFiles(state: RecordFormState, saved: LocalRecord): Promise<void> {
  const kept = new Set(saved.photos.map((photo) => photo.name));
  const stored = new Set((state.record?.photos ?? []).map((photo) => photo.name));
  const dropped = [...state.heldPhotoNames].filter((name) => !kept.has(name) && !stored.has(name));
  if (dropped.length === 0) return;
  try {
    await state.controller.deleteUnusedPhotoFiles(dropped);
  } catch (error) {
    appLog(error, stackOf(error), 'record form');
  }
}
