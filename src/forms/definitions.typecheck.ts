// Checked by tsc only: the compiler must refuse a wrong list name, scale, field type or column kind.
import { ColumnKind, FieldType, columnDefinition, fieldDefinition } from './definitions';

export const typeChecks = [
  fieldDefinition('a', 'A', FieldType.choice, { choiceList: 'defect_severity' }),
  fieldDefinition('b', 'B', FieldType.status, { choiceList: 'rag', scale: 'safety' }),
  columnDefinition('c', 'C', { kind: ColumnKind.choice, choiceList: 'element_name' }),
  // @ts-expect-error a list name the app does not know
  fieldDefinition('d', 'D', FieldType.choice, { choiceList: 'defect_severities' }),
  // @ts-expect-error a scale that does not exist
  fieldDefinition('e', 'E', FieldType.status, { choiceList: 'rag', scale: 'quality' }),
  // @ts-expect-error a field type that does not exist
  fieldDefinition('f', 'F', 'textarea'),
  // @ts-expect-error a column kind that does not exist
  columnDefinition('g', 'G', { kind: 'dropdown' }),
  // @ts-expect-error a column list name the app does not know
  columnDefinition('h', 'H', { kind: ColumnKind.choice, choiceList: 'area_names' }),
];
