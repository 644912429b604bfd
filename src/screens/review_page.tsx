/*
 * Shows one review item and carries the user's decision on it from button to saved record. Each
 * action button starts submitReviewAction, which gets the answers from the dialog, has them saved
 * as a review record, then closes the page and shows a notice. The form rules supply the button's
 * text as well as the dialog's title and fields, so these agree. Photos are drawn from the copies
 * on the phone, for the item and for each hazard alike.
 */
import EventRounded from '@mui/icons-material/EventRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { Box, Button, ButtonBase, Card, Typography } from '@mui/material';
import type { AppController } from '../app/controller';
import { appLog, stackOf } from '../platform/app_log';
import { showActionFailure, useFlowContext, type FlowContext } from './record_flows';
import { appRoutes } from '../app/routes';
import { useMessages } from '../l10n/context';
import type { ReviewItem, ServerPhoto } from '../store';
import type { AppNavigator } from '../toolkit';
import { blue, grey, red } from '../toolkit/colours';
import { formatDateForm } from '../toolkit/date_forms';
import { InfoChip, SectionTitle, Thumbnail } from '../toolkit/elements';
import { PageBar } from '../toolkit/page_bar';
import { useMissingFiles } from './record_detail_hooks';
import { reviewActionDialog } from './review_action_dialog';
import { queueReviewRecord } from './review_flows';
import { decisionSavedText, reviewActionForm } from './review_rules';
import { photoFileNames, reviewKindLabel } from './work_rows_rules';

/** Pushes the page of a review item; it is closed by a saved decision. */
export async function openReviewItemPage(navigator: AppNavigator, controller: AppController, item: ReviewItem): Promise<void> {
  // Back button and saved decision both close the page through this same callback without a value,
  // so the caller learns that the page closed but not why.
  await navigator.push<undefined>((close) => <ReviewItemPage controller={controller} item={item} onClose={() => close()} />);
}

/**
 * Asks for the action's answers; once they are given and the page is still shown, the decision is
 * saved, the page closes and a notice says where it goes. A failed save leaves the page open, says
 * so and asks again with the answers as they were typed.
 */
export async function submitReviewAction(flow: FlowContext, controller: AppController, item: ReviewItem, action: string, closePage: () => void): Promise<void> {
  // Built once, before the loop, so a repeated dialog has the same field keys as the answers it is
  // filled with.
  const form = reviewActionForm(flow.messages, action);
  // Undefined for the first dialog, whose fields then start empty; after a failed save it holds
  // the answers of the last round.
  let typed: ReadonlyMap<string, string> | undefined;
  // Each round is one dialog and at most one save. The loop ends when the dialog is cancelled, the
  // page is gone or the save succeeds; a failed save starts the next round.
  for (;;) {
    const answers = await reviewActionDialog(flow.navigator, form, typed);
    // Cancelling gives undefined, whereas a dialog confirmed with its optional field blank gives a
    // map and goes on to the save. Whether the page is shown is asked after the wait, because it
    // may have gone while the dialog was open.
    if (!answers || !flow.isShown()) return;
    try {
      // The await has to stay inside the try: without it a rejected save would slip past the catch
      // and the page would close as if the decision were kept.
      await queueReviewRecord(controller, item, action, answers);
    } catch (error) {
      showActionFailure(flow, error, 'review');
      // These are the raw texts. Trimming happens only while the record's data is built, so the
      // user finds the fields just as they were left.
      typed = answers;
      continue;
    }
    // Reached only after a successful save, so the page does not close on a decision that was not
    // stored.
    closePage();
    flow.notices.hide();
    // The connection is read now, after the save, and not when the button was pressed. Online the
    // text says that the decision is being sent, offline that it goes once the phone is back
    // online.
    flow.notices.show({ text: decisionSavedText(controller.online, flow.messages), closable: false });
    return;
  }
}

/** The offline copies of server photos that are on the phone, or a line saying they come with the next sync. */
export function ServerPhotoStrip(props: { controller: AppController; photos: readonly ServerPhoto[] }) {
  const { controller, photos } = props;
  const messages = useMessages();
  const flow = useFlowContext();
  // names[i] is the file of photos[i]; the pairing below depends on that order.
  const names = photoFileNames(photos);
  // Looked for once, when the page is built: the page does not follow later syncs.
  const missing = useMissingFiles(controller.photosFolder, names);
  // Until the search is done nothing is drawn, so the line about the next sync does not flash up
  // for photos that are there. The return has to stay below the hooks, which React needs to run on
  // each render.
  if (!missing) return null;
  // Pairs photo and file before filtering, because positions shift afterwards. With two photos and
  // only the second on the phone, the one remaining entry has index 0 but still carries the second
  // photo's caption.
  const shown = photos.map((photo, index) => ({ photo, file: names[index] as string })).filter((entry) => !missing.has(entry.file));
  // The line appears only when no copy at all is there; if some are, the missing ones are left out
  // without a word.
  if (shown.length === 0) return <Typography sx={{ color: grey, fontSize: '14px' }}>{messages.itsPhotosAreFetched}</Typography>;
  // The viewer gets just the photos shown here, so the index of a tapped thumbnail fits the files,
  // the captions and the video flags.
  const files = shown.map((entry) => entry.file);
  return (
    <Box sx={{ display: 'flex', gap: '8px', height: '96px', overflowX: 'auto', overflowY: 'hidden' }} data-testid="server-photo-strip">
      {shown.map((entry, index) => (
        <ButtonBase
          key={entry.file}
          data-strip-photo={entry.file}
          aria-label={entry.photo.caption !== '' ? entry.photo.caption : messages.photosLabel}
          sx={{ borderRadius: '10px', flex: 'none' }}
          onClick={() =>
            void appRoutes.openPhotoViewer(flow.navigator, controller, {
              files,
              index,
              captions: shown.map((item) => item.photo.caption),
              videos: files.map(() => false),
            })
          }
        >
          <Thumbnail folder={controller.photosFolder} file={entry.file} isVideo={false} size={96} radius={10} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/** One item waiting for the user's decision, with a button per action the server allows. */
export function ReviewItemPage(props: { controller: AppController; item: ReviewItem; onClose: () => void }) {
  const { controller, item } = props;
  const messages = useMessages();
  const flow = useFlowContext();
  // Empty texts, a missing date and empty lists leave their part out, heading included. The
  // details are the exception: their heading and card are drawn even without rows.
  return (
    <Box data-review-item={item.id} sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <PageBar title={reviewKindLabel(messages, item.kind)} onBack={props.onClose} />
      <Box sx={{ flex: 1, paddingInlineStart: '16px', paddingInlineEnd: '16px', pt: 0, pb: '40px' }}>
        <Typography sx={{ pt: '8px', color: 'primary.main', fontSize: '12px', fontWeight: 800 }}>{item.reference}</Typography>
        <Typography component="h2" variant="h5" sx={{ mt: '4px', fontWeight: 700, overflowWrap: 'anywhere' }}>
          {item.title}
        </Typography>
        <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '6px' }}>
          {item.statusLabel !== '' ? <InfoChip text={item.statusLabel} colour={blue} /> : null}
          {item.by !== '' ? <InfoChip text={item.by} colour={grey} icon={PersonRounded} /> : null}
          {item.date ? <InfoChip text={formatDateForm(item.date, 'yearMonthDay', messages.languageCode)} colour={grey} icon={EventRounded} /> : null}
        </Box>

        {item.photos.length > 0 ? (
          <>
            <SectionTitle text={messages.photosLabel} />
            <ServerPhotoStrip controller={controller} photos={item.photos} />
          </>
        ) : null}

        {item.hazards.length > 0 ? (
          <>
            <SectionTitle text={messages.hazardObservations} />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {item.hazards.map((hazard, index) => (
                <Card key={index} elevation={1} sx={{ borderRadius: '16px', p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-hazard={index}>
                  <Typography sx={{ fontWeight: 700 }}>{hazard.caption}</Typography>
                  {hazard.place !== '' ? <Typography sx={{ color: grey }}>{hazard.place}</Typography> : null}
                  {hazard.photos.length > 0 ? (
                    <Box sx={{ mt: '8px' }}>
                      <ServerPhotoStrip controller={controller} photos={hazard.photos} />
                    </Box>
                  ) : null}
                </Card>
              ))}
            </Box>
          </>
        ) : null}

        <SectionTitle text={messages.detailsLabel} />
        <Card elevation={1} sx={{ borderRadius: '16px', py: '6px' }} data-testid="review-details">
          {item.details.map(([label, value], index) => (
            <Box key={index} sx={{ px: '16px', py: '8px' }}>
              <Typography sx={{ color: grey, fontSize: '13px' }}>{label}</Typography>
              <Typography sx={{ mt: '2px', fontSize: '15.5px', lineHeight: 1.35, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{value}</Typography>
            </Box>
          ))}
        </Card>
      </Box>

      {item.actions.length > 0 ? (
        <Box
          data-testid="review-actions"
          sx={{
            position: 'sticky',
            bottom: 0,
            bgcolor: 'background.paper',
            paddingInlineStart: '16px',
            paddingInlineEnd: '16px',
            pt: '8px',
            pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            gap: '10px',
          }}
        >
          {item.actions.map((action, index) => {
            // Decides the look only: red and outlined for returning, filled for the rest. What the
            // action asks for comes from reviewActionForm.
            const isReturn = action === 'return';
            // The key holds the index as well as the action, so an action listed twice still gives
            // two distinct buttons.
            return (
              <Button
                key={`${index}-${action}`}
                variant={isReturn ? 'outlined' : 'contained'}
                data-action={action}
                sx={{ flex: 1, minWidth: 0, minHeight: '54px', ...(isReturn ? { color: red, borderColor: red } : {}) }}
                onClick={() => {
                  // A failed save is dealt with inside submitReviewAction. This catch is for
                  // whatever else rejects, since nothing awaits the promise of a click handler and
                  // the error would otherwise go unhandled.
                  submitReviewAction(flow, controller, item, action, props.onClose).catch((error: unknown) => appLog(error, stackOf(error), 'uncaught'));
                }}
              >
                {reviewActionForm(messages, action).title}
              </Button>
            );
          })}
        </Box>
      ) : null}
    </Box>
  );
}
