/*
 * Draws an inspection's checks as cards over one shared RecordFormState, which holds the answers
 * and the photos. The section listens to that state and redraws its cards, and each card looks up
 * its own answer and photos by the item's order number. Taps and typing travel the other way: a
 * handler builds a complete new answer from the current one and gives it to setAnswer. A failing
 * answer opens the defect fields under the buttons, and a critical defect opens one more row of
 * chips.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import { Badge, Box, ButtonBase, Card, Chip, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { choiceLists } from '../forms';
import type { AppLocalizations } from '../l10n';
import { useMessages } from '../l10n/context';
import type { ChecklistItem } from '../store';
import { useNotifier } from '../toolkit';
import { grey, withAlpha } from '../toolkit/colours';
import { answerChoices, answeredCount, isFailingAnswer, toggledAnswer, type AnswerChoice, type ChecklistAnswer } from '../forms/checklist_answers';
import { FieldLabel } from './field_label';
import type { FieldEditorProps } from './field_registry';
import { useFormContext } from './form_context';
import { formActions } from './form_slots';
import type { RecordFormState } from './form_state';

/**
 * Marks a check that still lacks its required photo, on the camera icon and in the hint below it.
 */
const evidenceAmber = '#B45309';
const badgeGreen = '#15803D';
const defectRed = '#B91C1C';

/**
 * There is no default case, so under strict null checks a choice added to AnswerChoice without a
 * look here fails to compile. Pass and yes share one colour, as do fail and no, because they mean
 * the same to the reader.
 */
function choiceLook(choice: AnswerChoice, m: AppLocalizations): { label: string; colour: string } {
  switch (choice) {
    case 'pass':
      return { label: m.pass2Label, colour: '#15803D' };
    case 'yes':
      return { label: m.yesLabel, colour: '#15803D' };
    case 'fail':
      return { label: m.fail2Label, colour: '#B91C1C' };
    case 'no':
      return { label: m.noLabel, colour: '#B91C1C' };
    case 'na':
      return { label: m.notApplicable, colour: grey };
  }
}

/**
 * The chosen answer is filled with its colour and the others carry a faint tint of theirs. Since
 * colour alone would not reach a screen reader, aria-pressed says the same.
 */
function AnswerButton(props: { answer: ChecklistAnswer; choice: AnswerChoice; onTap: () => void }) {
  const m = useMessages();
  const { label, colour } = choiceLook(props.choice, m);
  // An item without an answer yet matches no choice, so none of its buttons looks pressed.
  const selected = props.answer.answer === props.choice;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-pressed={selected}
      sx={{
        minWidth: '56px',
        minHeight: '42px',
        px: '10px',
        borderRadius: '10px',
        bgcolor: selected ? colour : withAlpha(colour, 0.08),
        color: selected ? '#FFFFFF' : colour,
        fontWeight: 800,
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * One row of chips for a single choice. An option is a pair of stored value and shown label: the
 * value is compared and passed to onPick, the label is just for reading. Tapping the selected chip
 * passes the same value again and does not clear it. With no options the group is empty.
 */
function DefectChips(props: { options: readonly (readonly [string, string])[]; value: string; onPick: (value: string) => void }) {
  return (
    <Box role="group" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
      {props.options.map(([value, label]) => {
        const selected = props.value === value;
        return (
          <Chip
            key={value}
            label={label}
            variant="outlined"
            aria-pressed={selected}
            onClick={() => props.onPick(value)}
            sx={{ bgcolor: selected ? withAlpha(defectRed, 0.12) : 'transparent' }}
          />
        );
      })}
    </Box>
  );
}

/**
 * The defect behind a failed check: title, description, class and, for the class 'critical', its
 * type. The fields are controlled by the answer in the form state and keep no copy of their own,
 * so what is shown is what would be saved.
 */
function FailedItemDefect(props: { state: RecordFormState; answer: ChecklistAnswer }) {
  const { state, answer } = props;
  const m = useMessages();
  // Class and type options come from the form's payload; a list that is absent there falls back to
  // no chips.
  const lists = choiceLists(state.payload);
  // Starts from the answer the state holds now, not from the one last drawn, and replaces just the
  // given fields. Picking 'critical' after typing the title "Crack" therefore sends an answer with
  // both.
  const update = (change: Partial<ChecklistAnswer>) => state.setAnswer({ ...state.answerOf(answer.order), ...change });
  return (
    <Box sx={{ mt: '6px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <TextField
        label={m.defectInFewWords}
        value={answer.defectTitle}
        onChange={(event) => update({ defectTitle: event.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <TextField
        label={m.describeIt}
        value={answer.comment}
        multiline
        minRows={2}
        maxRows={5}
        onChange={(event) => update({ comment: event.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <DefectChips options={lists.get('defect_class') ?? []} value={answer.defectSeverity} onPick={(value) => update({ defectSeverity: value })} />
      {answer.defectSeverity === 'critical' ? (
        <DefectChips options={lists.get('critical_type') ?? []} value={answer.criticalType} onPick={(value) => update({ criticalType: value })} />
      ) : null}
    </Box>
  );
}

/**
 * One check with its answer buttons, camera button and evidence hint. The order number ties
 * everything together: it finds the answer, selects the photos and goes along to the camera action
 * so that a new photo lands on this check. A tap reads the answer again before toggling it, so it
 * works on the current one.
 */
function ChecklistItemCard(props: { state: RecordFormState; item: ChecklistItem }) {
  const { state, item } = props;
  const m = useMessages();
  const context = useFormContext();
  const answer = state.answerOf(item.order);
  // Photos carry the order of their check, or no item at all. With items [undefined, 3, 3], check
  // 3 counts two and check 4 none, which leaves its badge off.
  const photoCount = state.photos.filter((photo) => photo.item === item.order).length;
  // Turns the camera icon amber whatever the answer is; the written hint also depends on the
  // answer and is left out for 'na'.
  const missingEvidence = item.evidenceRequired && photoCount === 0;
  // Looked up in formActions on every draw, not when this module loads, so an action registered in
  // between is the one used.
  const takePhoto = formActions.takePhotoForItem;
  return (
    <Card variant="outlined" data-check={item.order} sx={{ paddingInlineStart: '14px', paddingInlineEnd: '12px', pt: '12px', pb: '6px' }}>
      {/* The server's texts keep their own direction, whatever the page's. */}
      <Typography dir="auto" sx={{ fontSize: '15px', fontWeight: 600 }}>{`${String(item.order)}. ${item.text}`}</Typography>
      {item.notes !== '' ? <Typography dir="auto" sx={{ color: grey, fontSize: '13px', mt: '4px' }}>{item.notes}</Typography> : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
        {answerChoices(item).map((choice) => (
          <AnswerButton key={choice} answer={answer} choice={choice} onTap={() => state.setAnswer(toggledAnswer(state.answerOf(item.order), choice))} />
        ))}
        <Box sx={{ flex: 1 }} />
        <Tooltip title={m.photoForThisCheck}>
          <IconButton
            aria-label={m.photoForThisCheck}
            onClick={() => void takePhoto(state, context, item.order)}
          >
            <Badge badgeContent={photoCount === 0 ? undefined : photoCount} slotProps={{ badge: { 'aria-hidden': true } }} sx={{ '& .MuiBadge-badge': { bgcolor: badgeGreen, color: '#FFFFFF' } }}>
              <AddAPhotoOutlined sx={{ color: missingEvidence ? evidenceAmber : grey }} />
            </Badge>
          </IconButton>
        </Tooltip>
      </Box>
      {missingEvidence && answer.answer !== 'na' ? (
        <Typography sx={{ color: evidenceAmber, fontSize: '12.5px', fontWeight: 600, mt: '4px' }}>{m.needsPhotoAsEvidence}</Typography>
      ) : null}
      {isFailingAnswer(answer.answer) ? <FailedItemDefect state={state} answer={answer} /> : null}
    </Card>
  );
}

/** The checks of an inspection: one card per item with its answer, evidence and defect. */
export function ChecklistSection({ state, field }: FieldEditorProps) {
  // The cards do not listen themselves; they redraw because this component does. Wrapping them in
  // memo would freeze them, since the state object they receive stays the same while its contents
  // change.
  useNotifier(state);
  const m = useMessages();
  // Without items the count is left out and a hint to choose a checklist takes the cards' place.
  // With 12 items and 3 answered, the count is built from 3 and 12.
  const items = state.checklistItems;
  return (
    <Box data-field={field.key}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px' }}>
        <FieldLabel field={field} />
        {items.length > 0 ? (
          <Typography sx={{ color: grey, fontWeight: 700 }}>{m.positionOfTotal(answeredCount(items, state.answers), items.length)}</Typography>
        ) : null}
      </Box>
      {items.length === 0 ? (
        <Card variant="outlined" sx={{ p: '16px' }}>
          <Typography sx={{ color: grey }}>{m.chooseChecklistAboveTo}</Typography>
        </Card>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {items.map((item) => (
            <ChecklistItemCard key={item.order} state={state} item={item} />
          ))}
        </Box>
      )}
    </Box>
  );
}
