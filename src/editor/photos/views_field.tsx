/** The views field: a 3 × 3 grid of the sides of a structure and the guided walk round it. */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMessages } from '../../l10n/context';
import { grey, withAlpha } from '../../toolkit/colours';
import { useNotifier } from '../../toolkit';
import { FieldLabel } from '../field_label';
import type { FieldEditorProps } from '../field_registry';
import { useFormContext, type FormContext } from '../form_context';
import type { RecordFormState } from '../form_state';
import { isVideoFile } from './attachments';
import { FileThumbnail } from './file_thumbnail';
import { guardedPick } from './guarded_pick';
import { canTakeSide, gridSides, needsShot, sideDialogTexts, sidePhoto, sidesDone, viewSides, withSidePhoto, type SideAnswer, type ViewSide } from './views';

/** A full-size camera shot of one side, replacing the side's unsent photo; false when cancelled or the form is gone. */
export async function takeSidePhoto(state: RecordFormState, context: FormContext, side: ViewSide): Promise<boolean> {
  // The form may close during either wait in this method, so state.closed is read again after each
  // one, before the photo list is touched.
  const file = await context.platform.picker.cameraPhoto({ rearCamera: true });
  if (!file || state.closed) return false;
  // The entry in the list gets the name returned by the copy, not the name of the picked file.
  const name = await state.controller.copyIntoPhotos(file);
  if (state.closed) return false;
  // The list is read here, after the waits, so a change made to it meanwhile is kept; a list read
  // at the start would overwrite that change.
  state.setPhotos(withSidePhoto(state.photos, side, name));
  return true;
}

/** Asks about one side; undefined when the dialog was closed some other way. */
export type AskSide = (side: ViewSide) => Promise<SideAnswer | undefined>;

/** Walks the sides still without a photo in capture order, one dialog each, until stopped. */
export async function guidedSideCapture(state: RecordFormState, context: FormContext, ask: AskSide): Promise<void> {
  for (const side of viewSides(context.messages)) {
    // The photos are read afresh on each turn. With sides 1 and 3 present, the loop passes over 1,
    // asks for 2, passes over 3 and asks for 4.
    if (!needsShot(state.photos, side.number)) continue;
    if (state.closed) return;
    const answer = await ask(side);
    // An undefined answer comes from Escape, from a newer question or from the editor being
    // unmounted, and ends the walk just as Stop does.
    if (state.closed || answer === undefined || answer === 'stop') return;
    if (answer === 'skip') continue;
    // A cancelled camera returns false and ends the walk here, instead of leading straight to the
    // dialog of the next side.
    if (!(await takeSidePhoto(state, context, side))) return;
  }
}

/**
 * One question on screen, with the callback that settles its promise. The object's identity sets
 * it apart from a later question about the same side.
 */
interface OpenSideDialog {
  readonly side: ViewSide;
  readonly answer: (answer: SideAnswer | undefined) => void;
}

/** The side dialog lives with the editor: a tap beside it must not end the walk. */
function useSideDialog(): { ask: AskSide; open: OpenSideDialog | undefined } {
  const [open, setOpen] = useState<OpenSideDialog | undefined>(undefined);
  // Holds the same entry as the open state but can be read at once: ask and the unmount cleanup
  // are created once and would go on seeing the open value of the first render.
  const pending = useRef<OpenSideDialog | undefined>(undefined);
  const ask = useCallback<AskSide>(
    (side) =>
      new Promise((resolve) => {
        const entry: OpenSideDialog = {
          side,
          answer: (answer) => {
            // An older dialog may answer after a newer question has taken its place; comparing
            // entries keeps it from clearing the newer one, here and in the state below.
            if (pending.current === entry) pending.current = undefined;
            setOpen((current) => (current === entry ? undefined : current));
            // Lets the waiting walk go on. A promise settles once, so a second answer to the same
            // question changes nothing.
            resolve(answer);
          },
        };
        // A question still open is settled first, so that its walk ends instead of waiting for
        // ever. This must run before pending is replaced, or the new question would be answered at
        // once.
        pending.current?.answer(undefined);
        pending.current = entry;
        setOpen(entry);
      }),
    [],
  );
  // Unmounting with a dialog open settles its promise, so the walk does not hang. The ref is read
  // when the cleanup runs and so gives the question open at that moment.
  useEffect(() => () => pending.current?.answer(undefined), []);
  return { ask, open };
}

function SideDialog(props: { open: OpenSideDialog }) {
  const m = useMessages();
  const texts = sideDialogTexts(props.open.side, m);
  const answer = props.open.answer;
  return (
    <Dialog
      open
      data-side-dialog={props.open.side.key}
      onClose={(_event, reason) => {
        // Escape still answers undefined and ends the walk; a click on the backdrop leaves the
        // question open.
        if (reason !== 'backdropClick') answer(undefined);
      }}
    >
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer('stop')}>{m.stopLabel}</Button>
        {texts.canSkip ? <Button onClick={() => answer('skip')}>{m.skipLabel}</Button> : null}
        <Button variant="contained" onClick={() => answer('take')}>
          {m.takePhoto}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function SideSlot(props: { state: RecordFormState; side: ViewSide; onTap: () => void }) {
  const { state, side } = props;
  const colour = state.kind.colour;
  const photo = sidePhoto(state.photos, side.number);
  // The star marks the front as needed, and the same string serves as the accessible name, so a
  // lookup by name has to include it.
  const label = side.number === 1 ? `${side.label} *` : side.label;
  // The last photo of the side decides: an uploaded photo followed by an unsent one leaves the
  // slot enabled, and a retake then replaces the unsent one only.
  const enabled = canTakeSide(state.photos, side.number);
  return (
    <ButtonBase
      data-side={side.key}
      data-has-photo={photo ? 'true' : 'false'}
      aria-label={label}
      disabled={!enabled}
      onClick={props.onTap}
      sx={{
        position: 'relative',
        aspectRatio: '1',
        width: '100%',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: photo ? '#000000' : withAlpha(colour, 0.06),
        display: 'block',
      }}
    >
      {photo ? (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <FileThumbnail folder={state.controller.photosFolder} file={photo.name} isVideo={isVideoFile(photo.name)} width="100%" height="100%" radius={0} />
        </Box>
      ) : (
        <AddAPhotoOutlined sx={{ position: 'absolute', top: '38%', left: '50%', transform: 'translate(-50%, -50%)', color: colour, fontSize: '28px' }} />
      )}
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          px: '4px',
          py: '4px',
          bgcolor: photo ? 'rgba(0, 0, 0, 0.54)' : 'transparent',
          color: photo ? '#FFFFFF' : colour,
          fontWeight: 700,
          fontSize: '12px',
          textAlign: 'center',
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Offers two ways to the camera, both run through guardedPick: a tap on a slot takes that side at
 * once with no dialog, while the button starts the walk, which asks before each shot.
 */
export function ViewsFieldEditor(props: FieldEditorProps) {
  const { state, field } = props;
  // The slots and the count on the button are read from state during render, so the field has to
  // render again when state changes.
  useNotifier(state);
  const m = useMessages();
  const context = useFormContext();
  // ask goes to the walk and open to the render below: the walk waits on the promise while the
  // dialog's buttons settle it.
  const { ask, open } = useSideDialog();
  // In capture order, and used here just for the total on the button; the slots take their order
  // from gridSides.
  const sides = viewSides(m);
  return (
    <Box data-field={field.key}>
      <FieldLabel field={field} />
      <Typography sx={{ color: grey, fontSize: '13px', paddingInline: '4px', mb: '10px' }}>{m.photographStructureFromEach}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
        {gridSides(m).map((side) => (
          <SideSlot key={side.key} state={state} side={side} onTap={() => void guardedPick(state, context, () => takeSidePhoto(state, context, side))} />
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<PhotoCameraRounded />}
        onClick={() => void guardedPick(state, context, () => guidedSideCapture(state, context, ask))}
        sx={{ mt: '12px', minHeight: '48px' }}
      >
        {m.takePhotosInTurn(sidesDone(state.photos), sides.length)}
      </Button>
      {open ? <SideDialog open={open} /> : null}
    </Box>
  );
}
