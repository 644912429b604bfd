/** Whether a record may still be changed on the phone. */
import { isSubmitted } from './titles';
import type { LocalRecord } from '../store';

const editableOnServer: ReadonlySet<string> = new Set(['inspection', 'rfi', 'diary', 'safety_report', 'weekly', 'defect_response']);

/** Never a review; any other record until the server has it; then only the kinds the server lets change, and a synced one only while unsubmitted. */
export function canEditRecord(record: LocalRecord): boolean {
  if (record.kind === 'review') return false;
  if (record.reference === '') return true;
  if (!editableOnServer.has(record.kind)) return false;
  return record.state !== 'synced' || !isSubmitted(record);
}
