/** The checklist of an inspection record: its items and one answer per item order, as the data holds them. */
import { emptyJsonObject, isJsonObject, jsonField, readChecklistItem, type ChecklistItem, type JsonObject } from '../store';

export type AnswerChoice = 'pass' | 'yes' | 'fail' | 'no' | 'na';

export interface ChecklistAnswer {
  readonly order: number;
  /** undefined while the check is unanswered. */
  readonly answer: string | undefined;
  readonly comment: string;
  readonly defectTitle: string;
  /** A value of the choice list "defect_class". */
  readonly defectSeverity: string;
  /** A value of the choice list "critical_type". */
  readonly criticalType: string;
}

export function emptyAnswer(order: number): ChecklistAnswer {
  return { order, answer: undefined, comment: '', defectTitle: '', defectSeverity: '', criticalType: '' };
}

function textMember(object: JsonObject, key: string): string {
  const value = jsonField(object, key);
  return typeof value === 'string' ? value : '';
}

/** data "items" read as checklist items; entries that are not readable items are skipped. */
export function checklistItemsOf(data: JsonObject): ChecklistItem[] {
  const list = jsonField(data, 'items');
  if (!Array.isArray(list)) return [];
  const items: ChecklistItem[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    try {
      items.push(readChecklistItem(entry));
    } catch {
      // A damaged entry leaves the rest of the checklist usable.
    }
  }
  return items;
}

/** data "answers" read as answers, keyed by order; a later answer with the same order wins. */
export function checklistAnswersOf(data: JsonObject): Map<number, ChecklistAnswer> {
  const answers = new Map<number, ChecklistAnswer>();
  const list = jsonField(data, 'answers');
  if (!Array.isArray(list)) return answers;
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const order = jsonField(entry, 'order');
    if (typeof order !== 'number' || !Number.isInteger(order)) continue;
    const answer = jsonField(entry, 'answer');
    answers.set(order, {
      order,
      answer: typeof answer === 'string' && answer !== '' ? answer : undefined,
      comment: textMember(entry, 'comment'),
      defectTitle: textMember(entry, 'defect_title'),
      defectSeverity: textMember(entry, 'defect_severity'),
      criticalType: textMember(entry, 'critical_type'),
    });
  }
  return answers;
}

export function checklistAnswerToJson(answer: ChecklistAnswer): JsonObject {
  const json = emptyJsonObject();
  json.order = answer.order;
  json.answer = answer.answer ?? null;
  json.comment = answer.comment;
  json.defect_title = answer.defectTitle;
  json.defect_severity = answer.defectSeverity;
  json.critical_type = answer.criticalType;
  return json;
}

export function isYesNoItem(item: ChecklistItem): boolean {
  return item.responseType === 'yes_no';
}

export function answerChoices(item: ChecklistItem): readonly AnswerChoice[] {
  return isYesNoItem(item) ? ['yes', 'no', 'na'] : ['pass', 'fail', 'na'];
}

export function isFailingAnswer(answer: string | undefined): boolean {
  return answer === 'fail' || answer === 'no';
}

/** A tap on a choice: it becomes the answer, or clears it when it already was. */
export function toggledAnswer(answer: ChecklistAnswer, choice: AnswerChoice): ChecklistAnswer {
  return { ...answer, answer: answer.answer === choice ? undefined : choice };
}

export function answeredCount(items: readonly ChecklistItem[], answers: ReadonlyMap<number, ChecklistAnswer>): number {
  return items.filter((item) => answers.get(item.order)?.answer !== undefined).length;
}

