/*
 * Draws a block of cells for each row of a rows field and turns typing, ticking and picking into
 * edits of the form. The components keep no row data of their own: a cell shows what its RowState
 * holds and reports a change by row index and column key. The functions of row_edits then update
 * the rows model and the form's value together, and the form state's notice redraws the editor.
 * Typed cells live in row.texts, the others in row.values. Photos are tied to a row by its number,
 * counted from 1, while the indexes here count from 0.
 */
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, ButtonBase, Checkbox, FormControlLabel, IconButton, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import { choiceOptions, effectiveColumnKind, ColumnKind, type ChoicePair, type ColumnDefinition } from '../../forms';
import { useMessages } from '../../l10n/context';
import { amber, grey } from '../../toolkit/colours';
import { formatDateOnly, type JsonValue } from '../../store';
import { useNavigator, useNotifier } from '../../toolkit';
import { showDatePicker } from '../date_dialogs';
import { FieldLabel } from '../field_label';
import type { FieldEditorProps } from '../field_registry';
import { useFormContext } from '../form_context';
import { formActions } from '../form_slots';
import type { RecordFormState } from '../form_state';
import { needsMaterialCertificates } from '../validation';
import { addRow, removeRow, setRowText, setRowValue } from './row_edits';
import { choiceCellSelection, dateCellDay, dateCellText, isUnreadableNumberCell, rowLines, rowPhotoCount, type RowState } from './rows_rules';

/**
 * One set of props for all kinds of cell, so that Cell can hand them on unchanged. A typed cell
 * must report through onText and the others through onValue: the two write to different maps, and
 * the collected value reads just the one that fits the column's kind.
 */
interface CellProps {
  readonly row: RowState;
  readonly index: number;
  readonly column: ColumnDefinition;
  readonly options: (listName: string) => readonly ChoicePair[];
  readonly onText: (index: number, key: string, text: string) => void;
  readonly onValue: (index: number, key: string, value: JsonValue | undefined) => void;
  readonly state: RecordFormState;
}

/**
 * Shows the raw text, not the stored value. A half-typed "2." therefore stays as it is until it
 * becomes "2.5", and a trailing space stays in the cell though the stored text is trimmed.
 */
function TypedCell({ row, index, column, onText }: CellProps) {
  // This merely suggests a keyboard. Letters can still get in, which is why the error mark is
  // needed.
  const numeric = effectiveColumnKind(column) === ColumnKind.number;
  const text = row.texts.get(column.key) ?? '';
  return (
    <TextField
      fullWidth
      size="small"
      label={column.label}
      placeholder={column.hint}
      value={text}
      // A text that reads as no number would be stored as none: the cell shows it, and the save asks for it.
      error={isUnreadableNumberCell(column, text)}
      onChange={(event) => onText(index, column.key, event.target.value)}
      slotProps={{ htmlInput: { autoCapitalize: 'sentences', inputMode: numeric ? 'decimal' : 'text' } }}
    />
  );
}

function CheckCell({ row, index, column, onValue }: CellProps) {
  // A missing value, or one that is not a boolean, shows as unticked, the same reading that
  // cellValue stores.
  const checked = row.values.get(column.key) === true;
  return (
    <FormControlLabel
      sx={{ m: 0, maxWidth: '100%', minWidth: 0 }}
      control={<Checkbox checked={checked} onChange={(event) => onValue(index, column.key, event.target.checked)} />}
      label={
        <Typography noWrap component="span">
          {column.label}
        </Typography>
      }
    />
  );
}

function ChoiceCell({ row, index, column, options, onValue }: CellProps) {
  const choices = options(column.choiceList ?? '');
  // A stored value that is no longer among the options shows as nothing chosen, yet stays in the
  // row until another choice is made. Choosing the dash sends null, which removes the cell's
  // entry, so no empty text is stored.
  const selected = choiceCellSelection(choices, row.values.get(column.key));
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={column.label}
      value={selected}
      onChange={(event) => onValue(index, column.key, event.target.value === '' ? null : event.target.value)}
    >
      <MenuItem value="">
        <Box component="span" sx={{ color: grey }}>
          —
        </Box>
      </MenuItem>
      {choices.map(([value, label]) => (
        <MenuItem key={value} value={value}>
          <Typography noWrap component="span">
            {label}
          </Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

function DateCell({ row, index, column, onValue, state }: CellProps) {
  const m = useMessages();
  const navigator = useNavigator();
  // Stored text that is no date gives undefined: the cell then shows the prompt, and the picker
  // opens at the controller's current time.
  const day = dateCellDay(row.values.get(column.key));
  const pick = async () => {
    const picked = await showDatePicker(navigator, day ?? state.controller.now());
    // A dismissed picker leaves the cell as it was. The form may have been closed while the picker
    // was open, and a closed form must not be edited.
    if (picked && !state.closed) onValue(index, column.key, formatDateOnly(picked));
  };
  return (
    <ButtonBase
      onClick={() => void pick()}
      sx={(theme) => ({
        width: '100%',
        flexDirection: 'column',
        alignItems: 'flex-start',
        px: '12px',
        py: '6px',
        borderRadius: '4px',
        border: `1px solid ${theme.palette.divider}`,
        textAlign: 'start',
      })}
    >
      <Typography component="span" sx={{ fontSize: '12px', color: grey }}>
        {column.label}
      </Typography>
      <Typography component="span" noWrap sx={{ maxWidth: '100%', color: day ? 'inherit' : grey }}>
        {day ? dateCellText(day, m.languageCode) : m.tapToChooseDate2}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Goes by the effective kind, as the row rules do, so a cell writes to the map its value is
 * collected from. Text and number share the default. A kind added later would land there too,
 * although cellValue would look for it in row.values.
 */
function Cell(props: CellProps) {
  switch (effectiveColumnKind(props.column)) {
    case ColumnKind.check:
      return <CheckCell {...props} />;
    case ColumnKind.choice:
      return <ChoiceCell {...props} />;
    case ColumnKind.date:
      return <DateCell {...props} />;
    default:
      return <TypedCell {...props} />;
  }
}

/** A small table: one block of cells per row, the columns laid out by line and width. */
export function RowsFieldEditor({ state, field }: FieldEditorProps) {
  // The model's cells are changed in place, so the redraw after an edit hangs on this
  // subscription.
  useNotifier(state);
  const m = useMessages();
  const context = useFormContext();
  // The model belongs to the form state, so blank rows outlive this component when the editor is
  // hidden and shown again.
  const model = state.rowsModel(field);

  const options = (listName: string) => choiceOptions(listName, state.payload, state.formProject);
  // A column shown only with choices drops out while its list has none, and a line left without
  // columns goes with it. The column's stored value is kept all the same.
  const lines = rowLines(field, (listName) => options(listName).length);
  const onText = (index: number, key: string, text: string) => setRowText(state, field, index, key, text);
  const onValue = (index: number, key: string, value: JsonValue | undefined) => setRowValue(state, field, index, key, value);
  // Index 1 becomes item 2, the number rowPhotoCount looks for. Blank rows are counted too;
  // photosOfStoredRows closes the gaps for the stored record.
  const takeRowPhoto = (index: number) => void formActions.takePhotoForItem(state, context, index + 1);
  const photoRequired = needsMaterialCertificates(state.kind, state.formProject);

  // Blocks are keyed by row.id, not by position: with position keys, removing a middle row would
  // hand its inputs to the row after it. The remove button stands on the first line, and later
  // lines get a blank of the same 40px so that their columns line up.
  return (
    <Box data-field={field.key}>
      <FieldLabel field={field} />
      {model.rows.map((row, index) => (
        <Box
          key={row.id}
          data-row={index}
          sx={(theme) => ({
            mb: '8px',
            ...(lines.length >= 2 ? { border: `1px solid ${theme.palette.divider}`, borderRadius: '12px', p: '10px' } : {}),
          })}
        >
          {lines.map((line, lineIndex) => (
            <Box key={line.line} sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: lineIndex > 0 ? '8px' : 0 }}>
              {line.columns.map((column) => (
                <Box key={column.key} sx={{ flex: column.width, minWidth: 0 }}>
                  <Cell row={row} index={index} column={column} options={options} onText={onText} onValue={onValue} state={state} />
                </Box>
              ))}
              {lineIndex === 0 ? (
                <Tooltip title={m.removeLabel}>
                  <IconButton size="small" aria-label={m.removeLabel} onClick={() => removeRow(state, field, index)} sx={{ width: '40px', height: '40px', flex: 'none' }}>
                    <CloseRounded sx={{ fontSize: '20px' }} />
                  </IconButton>
                </Tooltip>
              ) : (
                <Box sx={{ width: '40px', flex: 'none' }} />
              )}
            </Box>
          ))}
          {field.rowPhotos ? <RowPhotoButton count={rowPhotoCount(state.photos, index)} required={photoRequired} onTap={() => takeRowPhoto(index)} /> : null}
        </Box>
      ))}
      <Button startIcon={<AddRounded />} onClick={() => addRow(state, field)} sx={{ alignSelf: 'flex-start' }}>
        {field.addRowLabel ?? m.addLabel}
      </Button>
    </Box>
  );
}

function RowPhotoButton(props: { count: number; required: boolean; onTap: () => void }) {
  const m = useMessages();
  // One photo is enough to end the amber hint, and the hint does not block anything here.
  const iconColour = props.required && props.count === 0 ? amber : undefined;
  return (
    <Button startIcon={<AddAPhotoRounded sx={iconColour ? { color: iconColour } : undefined} />} onClick={props.onTap} sx={{ mt: '4px' }}>
      {props.count < 1 ? m.photoOfItsTest : m.certificatePhotos(props.count)}
    </Button>
  );
}
