/** The editor of status (RAG) fields and its colour meanings sheet. */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { type FieldDefinition } from '../../forms';
import { useMessages } from '../../l10n/context';
import { ColourButton } from '../../toolkit/elements';
import { grey } from '../../toolkit/colours';
import { useNavigator, useNotifier } from '../../toolkit';
import { FieldLabel } from '../field_label';
import type { FieldEditorProps } from '../field_registry';
import { statusMeanings, valueText } from '../../forms/field_rules';
import { ragColour } from '../../toolkit/colours';

/**
 * A read-only legend: the circles are plain boxes and nothing here writes to the form. Each entry
 * is a key, a label and a meaning, in that order; the key only selects the colour. It shows the
 * list it was given when the sheet was opened.
 */
function ColourMeaningsSheet(props: { field: FieldDefinition; meanings: readonly (readonly [string, string, string])[] }) {
  const m = useMessages();
  return (
    <Box sx={{ p: '20px', maxHeight: '80vh', overflowY: 'auto' }}>
      <Typography variant="h6" component="h2">
        {props.field.label}
      </Typography>
      <Typography sx={{ color: grey, mb: '14px' }}>{m.pickColourThatFits}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {props.meanings.map(([key, label, meaning]) => (
          <Box key={key} sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
            <Box sx={{ width: '22px', height: '22px', borderRadius: '50%', bgcolor: ragColour(key), flex: 'none', mt: '2px' }} />
            <Box>
              <Typography sx={{ fontSize: '16px', fontWeight: 700 }}>{label}</Typography>
              <Typography sx={{ color: grey }}>{meaning}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws one colour button per meaning, with the chosen label beside them. Tapping an unselected
 * colour stores its key; tapping the selected one stores null, which clears the answer. Starting
 * from nothing, two taps on the same button therefore end with no status. Label and meaning
 * together name each button, so the choice does not depend on seeing the colour.
 */
export function StatusEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const m = useMessages();
  const navigator = useNavigator();
  // The same list feeds the buttons and the legend sheet, so keys, order and wording agree between
  // them.
  const meanings = statusMeanings(field, state.payload);
  const stored = state.values.get(field.key);
  // Holds the whole entry, so the key can mark the button and the label can be shown as text.
  // Missing and null values are ruled out before the text comparison. A stored value that matches
  // no key selects nothing, and the hint to tap a colour appears, though that value remains in the
  // form.
  const selected = meanings.find(([key]) => stored !== undefined && stored !== null && valueText(stored) === key);
  return (
    <Box data-field={field.key}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <FieldLabel field={field} />
        <Tooltip title={m.whatColoursMean}>
          <IconButton
            aria-label={m.whatColoursMean}
            sx={{ mt: '12px' }}
            onClick={() => void navigator.push(() => <ColourMeaningsSheet field={field} meanings={meanings} />, 'sheet')}
          >
            <InfoOutlined sx={{ fontSize: '20px', color: grey }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {meanings.map(([key, label, meaning]) => (
          <ColourButton
            key={key}
            colour={ragColour(key)}
            label={`${label}. ${meaning}`}
            selected={selected?.[0] === key}
            onTap={() => state.setFormValue(field.key, selected?.[0] === key ? null : key)}
          />
        ))}
        <Typography sx={{ minWidth: 0, fontSize: '15px', fontWeight: selected ? 700 : 400, color: selected ? 'inherit' : grey, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {selected ? selected[1] : m.tapColour}
        </Typography>
      </Box>
    </Box>
  );
}
