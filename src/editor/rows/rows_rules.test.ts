/*
 * Checks the row rules on plain data, with no screen: how typed text becomes a number, which rows
 * and columns reach the stored value, how a row is split into lines, and how photos follow their
 * rows. Most cases feed edits to a RowsModel and compare what it collects. The photo cases cover
 * two numberings, the one the editor uses with blank rows counted and the one of the stored list
 * without them.
 */
import { describe, expect, it, test } from 'vitest';
import { ColumnKind, columnDefinition, recordKindByKey, type FieldDefinition } from '../../forms';
import type { RecordPhoto } from '../../store';
import { choiceCellSelection, dateCellDay, hasUnreadableNumberCells, isUnreadableNumberCell, numberCellValue, photosOfStoredRows, renumberRowPhotos, rowLines, rowPhotoCount, RowsModel, storedRows } from './rows_rules';

/**
 * Covers the column kinds, with two checks so that ticking one shows what the untouched one
 * stores. The first two are also used by position, as the text and the number column.
 */
const columns = [
  columnDefinition('name', 'Name'),
  columnDefinition('qty', 'Qty', { numeric: true }),
  columnDefinition('ok', 'OK', { kind: ColumnKind.check }),
  columnDefinition('tested', 'Tested', { kind: ColumnKind.check }),
  columnDefinition('grade', 'Grade', { kind: ColumnKind.choice, choiceList: 'boq_item', hideWhenNoOptions: true }),
  columnDefinition('due', 'Due', { kind: ColumnKind.date }),
];

/**
 * The caption holds the name, so a photo that got another's data would be noticed.
 */
function photo(name: string, item: number | undefined, uploaded = false): RecordPhoto {
  return { name, item, uploaded, caption: `caption of ${name}` };
}

// "2,5" and "1,250" are refused rather than guessed at: the comma could be a decimal point or a
// thousands mark. Blank text stores null as well but is not marked, since nothing was entered.
test.each([
  ['12', 12, false],
  ['2', 2, false],
  [' 7 ', 7, false],
  ['2.5', 2.5, false],
  ['-3', -3, false],
  ['2,5', null, true],
  ['1,250', null, true],
  ['twelve', null, true],
  ['', null, false],
  ['   ', null, false],
])('a number cell typed %j stores %j; marked: %s', (text, stored, marked) => {
  expect(numberCellValue(text)).toBe(stored);
  expect(isUnreadableNumberCell(columns[1]!, text)).toBe(marked);
  // A text cell takes any text.
  expect(isUnreadableNumberCell(columns[0]!, text)).toBe(false);
});

describe('the rows value', () => {
  it('leaves a new empty row out until something is entered, and drops a row emptied again', () => {
    const model = new RowsModel(columns, undefined);
    model.addRow();
    expect(model.rows).toHaveLength(1);
    expect(model.collect()).toEqual([]);
    expect(model.setText(0, 'name', '  Rebar ')).toEqual([{ name: 'Rebar', qty: null, ok: false, tested: false, grade: null, due: null }]);
    // Spaces alone count as nothing entered. The row leaves the value but stays in the editor,
    // ready to be filled again.
    expect(model.setText(0, 'name', '   ')).toEqual([]);
    expect(model.rows).toHaveLength(1);
  });

  it('does not store a row where only an unchecked box was touched; ticking stores true and false in the other checks', () => {
    const model = new RowsModel(columns, undefined);
    model.addRow();
    // The false is kept in the row's values, but isRowEntered passes over it.
    expect(model.setValue(0, 'ok', false)).toEqual([]);
    expect(model.setValue(0, 'ok', true)).toEqual([{ name: '', qty: null, ok: true, tested: false, grade: null, due: null }]);
  });

  it('stores every column of the field, the hidden ones with their stored value', () => {
    // The number goes through text and back, 40 to "40" to 40. "extra" has no column and is lost,
    // while grade is kept without asking whether its list has options.
    const model = new RowsModel(columns, [{ name: 'Cement', qty: 40, grade: 'B-7', extra: 'dropped' }]);
    expect(model.collect()).toEqual([{ name: 'Cement', qty: 40, ok: false, tested: false, grade: 'B-7', due: null }]);
  });

  it('keeps the rows in order when one is added and another removed', () => {
    const model = new RowsModel(columns, [{ name: 'A' }, { name: 'B' }, { name: 'C' }]);
    model.addRow();
    // A quantity alone makes the new row count as entered, so it is collected with an empty name.
    model.setText(3, 'qty', '2.5');
    const ids = model.rows.map((row) => row.id);
    expect(model.removeRow(1).map((row) => [row.name, row.qty])).toEqual([
      ['A', null],
      ['C', null],
      ['', 2.5],
    ]);
    // The rows left keep their ids and none is handed out again, which lets the screen key its
    // blocks by them.
    expect(model.rows.map((row) => row.id)).toEqual([ids[0], ids[2], ids[3]]);
  });

  it('clears a choice with none and keeps a choice that is not among the options', () => {
    const model = new RowsModel(columns, [{ name: 'A', grade: 'gone' }]);
    // Nothing is shown as chosen, but showing does not change the row: "gone" is still collected
    // until the cell is cleared.
    expect(choiceCellSelection([['B-7', 'Grade B-7']], model.rows[0]?.values.get('grade'))).toBe('');
    expect(model.collect()[0]?.grade).toBe('gone');
    expect(model.setValue(0, 'grade', null)[0]?.grade).toBeNull();
  });

  // "junk" becomes a blank row instead of vanishing, so C stays row 3 and keeps the photos of item
  // 3.
  test.each([
    [undefined, 0],
    ['rows', 0],
    [{ name: 'not a list' }, 0],
    [[{ name: 'A' }, 'junk', { name: 'C' }], 3],
  ])('the stored value %j gives %i rows', (value, count) => {
    expect(storedRows(value)).toHaveLength(count);
  });

  it('reads a stored number back as its text and a date text as a day', () => {
    const model = new RowsModel(columns, [{ qty: 12.5, due: '2025-06-03' }, { due: 'soon' }]);
    expect(model.rows[0]?.texts.get('qty')).toBe('12.5');
    // getDate gives the local day, so the text has to be read as local time. Read as midnight UTC,
    // it would give 2 in zones west of Greenwich.
    expect(dateCellDay(model.rows[0]?.values.get('due'))?.getDate()).toBe(3);
    expect(dateCellDay(model.rows[1]?.values.get('due'))).toBeUndefined();
  });
});

describe('the lines of a row', () => {
  const activities = recordKindByKey('diary').fields.find((field) => field.key === 'activities') as FieldDefinition;

  test.each([
    [0, [[0, ['activity']], [1, ['element', 'sub_element']], [3, ['unit', 'planned_qty', 'actual_qty']]]],
    [2, [[0, ['activity']], [1, ['element', 'sub_element']], [2, ['boq_item']], [3, ['unit', 'planned_qty', 'actual_qty']]]],
  ])('with %i BoQ items the lines are %j', (count, expected) => {
    const lines = rowLines(activities, (list) => (list === 'boq_item' ? count : 0));
    expect(lines.map((line) => [line.line, line.columns.map((column) => column.key)])).toEqual(expected);
  });

  // Hiding is a matter of display; the stored row has the same keys whether or not the list has
  // options.
  it('still stores the key of the hidden BoQ column in every row', () => {
    const model = new RowsModel(activities.columns, [{ activity: 'Blockwork' }]);
    expect(Object.keys(model.collect()[0] ?? {})).toContain('boq_item');
    expect(model.collect()[0]?.boq_item).toBeNull();
  });
});

describe('row photos', () => {
  const photos = [photo('a1', 1), photo('b1', 2), photo('b2', 2, true), photo('general', undefined), photo('c1', 3), photo('c2', 3, true)];

  it('removing the second of three rows drops its photos and moves row 3 to item 2', () => {
    // Index 1 is item 2, so b1 and b2 go, although b2 is already uploaded, and items above 2 drop
    // by one.
    const after = renumberRowPhotos(photos, 1);
    expect(after).toEqual([photo('a1', 1), photo('general', undefined), photo('c1', 2), photo('c2', 2, true)]);
    // Moved photos are copies; the list passed in still has c1 at item 3.
    expect(photos[4]?.item).toBe(3);
  });

  // Rows count from 0 here and items from 1, so row 2 finds the photos of item 3. The general
  // photo counts for no row.
  test.each([
    [0, 1],
    [1, 2],
    [2, 2],
    [3, 0],
  ])('row %i has %i photos', (row, count) => {
    expect(rowPhotoCount(photos, row)).toBe(count);
  });
});

describe('row photos as the record stores them', () => {
  // Gives back the editor's rows, blank ones included, and not the collected value: the
  // renumbering needs the blanks to work out the gaps.
  const materials = (names: string[]) => {
    const model = new RowsModel(columns, undefined);
    names.forEach((name, index) => {
      model.addRow();
      model.setText(index, 'name', name);
    });
    return model.rows;
  };
  const photos = [photo('works', undefined), photo('p1', 1), photo('p2', 2, true), photo('p3', 3), photo('p3b', 3)];

  // Rows named "" are empty in the editor and left out of the stored list.
  test.each([
    ['every row filled', ['Cement', 'Sand', 'Gravel'], [['works', undefined], ['p1', 1], ['p2', 2], ['p3', 3], ['p3b', 3]]],
    ['the first row emptied', ['', 'Sand', 'Gravel'], [['works', undefined], ['p2', 1], ['p3', 2], ['p3b', 2]]],
    ['an empty middle row', ['Cement', '', 'Gravel'], [['works', undefined], ['p1', 1], ['p3', 2], ['p3b', 2]]],
    ['only the last row left', ['', '', 'Gravel'], [['works', undefined], ['p3', 1], ['p3b', 1]]],
    ['no row entered', ['', '', ''], [['works', undefined]]],
  ])('%s', (_name, names, expected) => {
    // With the first name empty, row 2 is stored as 1 and row 3 as 2: p2 gets item 1, p3 and p3b
    // get 2, and p1 goes with its blank row.
    const stored = photosOfStoredRows(photos, materials(names));
    expect(stored.map((entry) => [entry.name, entry.item])).toEqual(expected);
    // Uploaded flags and captions go with the photo.
    expect(stored.find((entry) => entry.name === 'p2')?.uploaded ?? true).toBe(true);
    expect(stored.every((entry) => entry.caption === `caption of ${entry.name}`)).toBe(true);
  });

  it('a photo of a row beyond the editor rows goes', () => {
    // There is one row, so number 9 has no stored counterpart and the photo is dropped.
    expect(photosOfStoredRows([photo('p9', 9)], materials(['Cement']))).toEqual([]);
  });

  it('a number cell that reads as no number is found in any row', () => {
    const model = new RowsModel(columns, [{ name: 'Excavator', qty: 2 }, { name: 'Roller' }]);
    // Roller has no quantity at all, which is blank and not unreadable.
    expect(hasUnreadableNumberCells(model.rows, columns)).toBe(false);
    model.setText(1, 'qty', '2,5');
    expect(hasUnreadableNumberCells(model.rows, columns)).toBe(true);
    // The value alone cannot tell "2,5" from an empty cell, as both collect as null. The check
    // therefore has to read the rows' texts.
    expect(model.collect()[1]?.qty).toBeNull();
  });
});
