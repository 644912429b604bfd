/*
 * Draws the position card from the form state and starts a new capture on a tap.
 * locationCardContent picks the words and the trailing element, so the component adds just the
 * look and the handler. It keeps no state of its own: a capture writes to the form state, and the
 * card shows that at its next render.
 */
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { useMessages } from '../../l10n/context';
import { green, grey, slate } from '../../toolkit/colours';
import { useNotifier } from '../../toolkit';
import { useFormContext, type FormSlotProps } from '../form_context';
import { formActions } from '../form_slots';
import { locationCardContent } from './capture';

/** The record's position at the end of the form, with the button that takes or updates it. */
export function LocationCard({ state }: FormSlotProps) {
  // The content below is worked out during render, so the card has to follow the state's changes
  // to show a capture that finishes later.
  useNotifier(state);
  const m = useMessages();
  const context = useFormContext();
  const content = locationCardContent(state, state.kind.key, m);
  const Icon = content.present ? LocationOnRounded : LocationOffRounded;
  // A tap is the user's own request, so it is not quiet: a failure shows its notice and a new
  // position counts as an edit.
  const capture = () => void formActions.captureLocation(state, context, { quiet: false });
  return (
    <Card variant="outlined" data-location-card="" sx={{ borderRadius: '16px', p: '14px', display: 'flex', alignItems: 'center', gap: '14px' }}>
      <Icon sx={{ color: content.present ? green : slate, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{content.title}</Typography>
        <Typography sx={{ fontSize: '13px', color: grey }}>{content.subtitle}</Typography>
      </Box>
      {content.trailing.kind === 'progress' ? (
        <CircularProgress size={22} aria-label={content.title} sx={{ flex: 'none' }} />
      ) : (
        <Button onClick={capture} sx={{ flex: 'none' }}>
          {content.trailing.label}
        </Button>
      )}
    </Card>
  );
}
