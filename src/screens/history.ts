import { objectList, optionalInteger, optionalTime, textOr, type BootstrapPayload, type JsonObject } from '../store';

/** One record the server lists as submitted by the user. */
export interface HistoryItem {
  readonly kind: string;
  readonly title: string;
  readonly reference: string;
  readonly project: number | undefined;
  /** Absent when missing or not a date-time text. */
  readonly date: Date | undefined;
  readonly statusLabel: string;
  readonly url: string;
}

/** A key of the wrong type fails the read of the whole list. */
export function readHistoryItem(object: JsonObject, context = 'history'): HistoryItem {
  return {
    kind: textOr(object, 'kind', '', context),
    title: textOr(object, 'title', '', context),
    reference: textOr(object, 'reference', '', context),
    project: optionalInteger(object, 'project', context),
    date: optionalTime(object, 'date', context),
    statusLabel: textOr(object, 'status_label', '', context),
    url: textOr(object, 'url', '', context),
  };
}

/** The payload's "history" list; absent means empty. */
export function readHistory(raw: JsonObject): HistoryItem[] {
  return objectList(raw, 'history', '', readHistoryItem);
}

/**
 * The history of a payload, read once on first use. It is not among the views checked before a
 * payload is kept: a history that cannot be read fails only its own list, never the pull or the sign-in.
 */
export function payloadHistory(payload: BootstrapPayload): readonly HistoryItem[] {
  return payload.view('history', readHistory);
}
