/*
 * Mounts the rows editor over a live form state and checks that what it shows agrees with the
 * values and photos that state holds. A test that draws the editor first opens an app from the
 * fixture, builds a RecordFormState on its controller, and then clicks and types as a user would.
 * Edits go from the cells into the state, and the assertions read the state as well as the redrawn
 * blocks. The app sits in one shared variable so that the clean-up can close it.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldType, recordKindByKey, type FieldDefinition } from '../../forms';
import type { RecordPhoto } from '../../store';
import { fieldEditorFor } from '../field_editors';
import { RecordFormState } from '../form_state';
import { showInApp } from '../linked/blocks_dom.fixture';
import { formTestApp, ownRecord, payloadWith, type FormTestApp } from '../linked/blocks_app.fixture';
import { RowsFieldEditor } from './rows_field_editor';

/**
 * Item is the row number counted from 1; undefined marks a photo that belongs to no row.
 */
function photo(name: string, item: number | undefined): RecordPhoto {
  return { name, item, uploaded: false, caption: '' };
}

describe('the rows field', () => {
  let app: FormTestApp | undefined;
  afterEach(async () => {
    // The editor is unmounted before the app closes, since it works on that app's controller. The
    // optional call covers a test that opened no app.
    cleanup();
    await app?.close();
    app = undefined;
  });

  it('is the editor of rows fields in the form', () => {
    expect(fieldEditorFor(FieldType.rows)).toBe(RowsFieldEditor);
  });

  it('adds a row that is stored once typed in, and removes a row with its photos', async () => {
    app = await formTestApp({ payload: payloadWith({ material_certificates_required: true }) });
    const kind = recordKindByKey('rfi');
    const field = kind.fields.find((candidate) => candidate.key === 'materials') as FieldDefinition;
    // The three rows have one, two and three photos, so the count in a button's label tells whose
    // photos it shows. The photo without a row stands in the middle, where a renumbering that
    // touched it would be noticed.
    const record = ownRecord({
      kind: 'rfi',
      data: { materials: [{ name: 'Cement' }, { name: 'Sand' }, { name: 'Steel' }] },
      photos: [photo('c1.jpg', 1), photo('s1.jpg', 2), photo('s2.jpg', 2), photo('works.jpg', undefined), photo('t1.jpg', 3), photo('t2.jpg', 3), photo('t3.jpg', 3)],
    });
    const state = new RecordFormState({ controller: app.controller, kind, record });
    showInApp(app.platform, <RowsFieldEditor state={state} field={field} />);

    // Looked up anew at each call, because the blocks change as rows come and go. data-row is the
    // current position, not the lasting row id.
    const blocks = () => document.querySelectorAll('[data-row]');
    const materialNames = () => screen.getAllByRole('textbox', { name: 'Material' }).map((input) => (input as HTMLInputElement).value);
    expect(materialNames()).toEqual(['Cement', 'Sand', 'Steel']);
    expect(screen.getByRole('button', { name: '3 certificate photos' })).toBeTruthy();

    fireEvent.click(within(blocks()[1] as HTMLElement).getByRole('button', { name: 'Remove' }));
    expect(materialNames()).toEqual(['Cement', 'Steel']);
    expect((state.values.get('materials') as { name: string }[]).map((row) => row.name)).toEqual(['Cement', 'Steel']);
    // Removing index 1 drops the photos of item 2. Steel's three go from item 3 to 2, and the
    // photo without a row keeps its place.
    expect(state.photos.map((entry) => [entry.name, entry.item])).toEqual([
      ['c1.jpg', 1],
      ['works.jpg', undefined],
      ['t1.jpg', 2],
      ['t2.jpg', 2],
      ['t3.jpg', 2],
    ]);
    expect(state.dirty).toBe(true);
    expect(within(blocks()[1] as HTMLElement).getByRole('button', { name: '3 certificate photos' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: field.addRowLabel as string }));
    expect(blocks()).toHaveLength(3);
    expect(state.values.get('materials')).toHaveLength(2);
    const added = within(blocks()[2] as HTMLElement);
    // The new row is number 3. Had Steel's photos kept item 3, they would now show up under this
    // row.
    expect(added.getByRole('button', { name: 'Photo of its test certificate' })).toBeTruthy();
    act(() => {
      fireEvent.change(added.getByRole('textbox', { name: 'Material' }), { target: { value: 'Mesh ' } });
    });
    // Typing makes the row count as entered, so it joins the value, with the trailing space
    // trimmed off.
    expect((state.values.get('materials') as { name: string }[]).map((row) => row.name)).toEqual(['Cement', 'Steel', 'Mesh']);
  });

  it('takes a camera photo for a row with the row number as its item', async () => {
    app = await formTestApp();
    const kind = recordKindByKey('rfi');
    const field = kind.fields.find((candidate) => candidate.key === 'materials') as FieldDefinition;
    const state = new RecordFormState({ controller: app.controller, kind, record: ownRecord({ kind: 'rfi', data: { materials: [{ name: 'Cement' }, { name: 'Sand' }] } }) });
    // jsdom's own Blob cannot be streamed into a file; the picker hands out Node's.
    app.platform.picker.cameraPhotos.push({ name: 'IMG_7.jpg', blob: new NodeBlob([new Uint8Array(16)]) as unknown as Blob });
    showInApp(app.platform, <RowsFieldEditor state={state} field={field} />);
    const second = within(document.querySelectorAll('[data-row]')[1] as HTMLElement);
    fireEvent.click(second.getByRole('button', { name: 'Photo of its test certificate' }));
    // The caption dialog follows a camera shot.
    fireEvent.click(await screen.findByRole('button', { name: 'Skip' }));
    expect(await second.findByRole('button', { name: '1 certificate photo' })).toBeTruthy();
    // The block at index 1 gives item 2.
    expect(state.photos.map((entry) => [entry.name.endsWith('.jpg'), entry.item])).toEqual([[true, 2]]);
    expect(app.platform.picker.calls.map((call) => call.operation)).toEqual(['cameraPhoto']);
  });
  it('keeps an empty middle row and each row\'s photos when the editor is hidden and shown again', async () => {
    app = await formTestApp({ payload: payloadWith({ material_certificates_required: true }) });
    const kind = recordKindByKey('rfi');
    const field = kind.fields.find((candidate) => candidate.key === 'materials') as FieldDefinition;
    const state = new RecordFormState({ controller: app.controller, kind });
    const first = showInApp(app.platform, <RowsFieldEditor state={state} field={field} />);
    for (const [index, name] of ['Cement', '', 'Sand'].entries()) {
      fireEvent.click(screen.getByRole('button', { name: field.addRowLabel as string }));
      act(() => {
        fireEvent.change(within(document.querySelectorAll('[data-row]')[index] as HTMLElement).getByRole('textbox', { name: 'Material' }), { target: { value: name } });
      });
    }
    // Items count the rows as the editor shows them, so Sand is 3 although it is the second of the
    // two stored rows.
    act(() => state.setPhotos([photo('cement.jpg', 1), photo('sand.jpg', 3)]));
    expect(state.values.get('materials')).toHaveLength(2);
    // "No materials" on hides the editor; off shows a new one.
    first.unmount();
    // The second editor gets its rows from the same form state. Rows rebuilt from the stored value
    // would be Cement and Sand alone, and the photo of item 3 would match neither.
    showInApp(app.platform, <RowsFieldEditor state={state} field={field} />);
    // The photo button comes last in a block, after the remove button, hence at(-1).
    const rows = [...document.querySelectorAll('[data-row]')].map((block) => [
      within(block as HTMLElement).getByRole<HTMLInputElement>('textbox', { name: 'Material' }).value,
      within(block as HTMLElement).getAllByRole('button').at(-1)?.textContent,
    ]);
    expect(rows).toEqual([
      ['Cement', '1 certificate photo'],
      ['', 'Photo of its test certificate'],
      ['Sand', '1 certificate photo'],
    ]);
  });

  it('marks a number cell whose text reads as no number, and only that one', async () => {
    app = await formTestApp();
    const kind = recordKindByKey('diary');
    const field = kind.fields.find((candidate) => candidate.key === 'equipment') as FieldDefinition;
    const state = new RecordFormState({ controller: app.controller, kind });
    showInApp(app.platform, <RowsFieldEditor state={state} field={field} />);
    fireEvent.click(screen.getByRole('button', { name: field.addRowLabel as string }));
    const qty = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Qty' });
    const name = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Equipment' });
    // A comma is not read as a decimal point, so "2,5" is marked. An empty cell means no number
    // rather than a bad one. The name ends in a comma to show that a text cell is left alone.
    for (const [text, marked] of [['2', false], ['2,5', true], ['twelve', true], [' 7 ', false], ['', false]] as const) {
      act(() => {
        fireEvent.change(qty(), { target: { value: text } });
        fireEvent.change(name(), { target: { value: 'Excavator,' } });
      });
      // The text is compared along with the mark so that a failure names the input.
      expect([text, qty().getAttribute('aria-invalid')]).toEqual([text, String(marked)]);
      expect(name().getAttribute('aria-invalid')).toBe('false');
    }
  });
});
