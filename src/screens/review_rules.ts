/** The review decision: which answers an action asks for, their checks, and the record they become. */
import type { AppLocalizations } from '../l10n';
import { emptyJsonObject, type JsonObject, type ReviewItem } from '../store';

export interface ReviewActionField {
  /** The key of the answer in the review record's data. */
  readonly key: string;
  readonly label: string;
  readonly required: boolean;
}

export interface ReviewActionForm {
  readonly title: string;
  readonly fields: readonly ReviewActionField[];
}

/** The dialog of an action; an action the app does not know is handled as closing an incident. */
export function reviewActionForm(messages: AppLocalizations, action: string): ReviewActionForm {
  switch (action) {
    case 'review':
      return { title: messages.markReviewed, fields: [{ key: 'comment', label: messages.commentLabel, required: false }] };
    case 'approve':
      return { title: messages.approveLabel, fields: [{ key: 'comment', label: messages.commentLabel, required: false }] };
    case 'return':
      return { title: messages.returnLabel, fields: [{ key: 'comment', label: messages.whatNeedsToChange, required: true }] };
    case 'investigate':
      return {
        title: messages.recordInvestigation,
        fields: [
          { key: 'root_cause', label: messages.rootCause, required: true },
          { key: 'corrective_action', label: messages.correctiveAndPreventiveAction, required: false },
        ],
      };
    default:
      return { title: messages.closeIncident, fields: [{ key: 'closure_note', label: messages.closureReport, required: true }] };
  }
}

/** The label of a field's input: a required one carries " *". */
export function reviewFieldLabel(field: ReviewActionField): string {
  return field.required ? `${field.label} *` : field.label;
}

/** The error under a field, or undefined when it is valid: only a required field left blank fails. */
export function reviewFieldError(field: ReviewActionField, text: string | undefined, messages: AppLocalizations): string | undefined {
  if (!field.required) return undefined;
  return (text ?? '').trim() === '' ? messages.fieldIsNeeded(field.label) : undefined;
}

/** The data of the review record: what the decision is about, then each answer given, trimmed, in the dialog's order. */
export function reviewRecordData(item: ReviewItem, action: string, fields: readonly ReviewActionField[], answers: ReadonlyMap<string, string>): JsonObject {
  const data = emptyJsonObject();
  data.item_kind = item.kind;
  data.item_id = item.id;
  data.status = item.status;
  data.action = action;
  data.title = `${item.reference} · ${item.title}`;
  for (const field of fields) {
    const answer = (answers.get(field.key) ?? '').trim();
    if (answer !== '') data[field.key] = answer;
  }
  return data;
}

/** The notice after a decision was saved. */
export function decisionSavedText(online: boolean, messages: AppLocalizations): string {
  return online ? messages.decisionSavedAndBeing : messages.decisionSavedItGoes;
}
