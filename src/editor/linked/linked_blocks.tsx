/*
 * Renders what a record form shows of related work: the planned inspection, the defect being
 * answered and the hazards of a safety report's day. The components take the form state, subscribe
 * to it and its controller, and leave the choice of texts, lines and records to the functions in
 * linked_rules. Photo copies are looked up asynchronously in the controller's photos folder, so
 * the defect header first renders without them. Adding a hazard goes through the opener passed in
 * by the page, after which the form state is refreshed.
 */
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import { Box, Button, ButtonBase, Card, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { recordKindByKey, recordTitle } from '../../forms';
import { useMessages } from '../../l10n/context';
import { appRoutes } from '../../app/routes';
import { blue, grey, red, withAlpha } from '../../toolkit/colours';
import { RecordRow, SectionTitle, Thumbnail } from '../../toolkit/elements';
import { isVideoFileName, thumbnailCandidates } from '../../toolkit/elements_rules';
import { useFirstExistingFile } from '../../toolkit/file_hooks';
import type { FileFolder } from '../../platform';
import type { Inspection, LocalRecord, ServerPhoto } from '../../store';
import { useNavigator, useNotifier, type AppNavigator } from '../../toolkit';
import type { FormSlotProps } from '../form_context';
import type { RecordFormOptions, RecordFormState } from '../form_state';
import { defectHeaderContent, defectPhotoFiles, hazardFormValues, hazardsOfDay, inspectionCardLine, projectAllows, reportDay, type LabelledLine } from './linked_rules';

function LabelledText(props: { line: LabelledLine }) {
  return (
    <Typography sx={{ mt: '4px' }}>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {props.line.label}
      </Box>
      {`: ${props.line.value}`}
    </Typography>
  );
}

/**
 * Needs only the inspection and no form state. The grey line is left out when work area, work type
 * and location are all empty.
 */
export function LinkedInspectionCard(props: { inspection: Inspection }) {
  const { inspection } = props;
  const line = inspectionCardLine(inspection);
  return (
    <Card elevation={0} data-linked-inspection={inspection.id} sx={{ bgcolor: withAlpha(blue, 0.06), p: '16px', borderRadius: '16px' }}>
      <Typography sx={{ color: blue, fontSize: '12px', fontWeight: 800 }}>{inspection.reference}</Typography>
      <Typography variant="subtitle1" sx={{ mt: '4px', fontWeight: 700 }}>
        {inspection.title}
      </Typography>
      {line !== '' ? <Typography sx={{ mt: '6px', color: grey }}>{line}</Typography> : null}
    </Card>
  );
}

/** The defect photos whose offline copy is on the phone, in the defect's order; undefined while looking. */
function useDefectCopies(folder: FileFolder, photos: readonly ServerPhoto[], refresh: unknown): { photo: ServerPhoto; file: string }[] | undefined {
  const files = defectPhotoFiles(photos);
  // Joining the names gives the effect a dependency compared by content. The files array is new on
  // each render and would restart the lookup every time; "defect-5.jpg\ndefect-6.jpg" stays equal
  // until the photos really change.
  const key = files.join('\n');
  const [found, setFound] = useState<{ key: string; present: readonly boolean[] } | undefined>(undefined);
  useEffect(() => {
    let cancelled = false;
    // Splitting an empty string yields one empty name, so the case without photos is handled apart
    // and checks no file.
    const names = key === '' ? [] : key.split('\n');
    // A failed check counts as a missing file. Without the catch on each name, one rejection would
    // fail the whole lookup and the result would stay undefined.
    void Promise.all(names.map((name) => folder.exists(name).catch(() => false))).then((present) => {
      // The result is stored with the key it was computed for, and dropped if the effect was
      // cleaned up meanwhile, so a slow older lookup cannot overwrite a newer one.
      if (!cancelled) setFound({ key, present });
    });
    return () => {
      cancelled = true;
    };
  }, [folder, key, refresh]);
  // Results are matched to photos by position, so flags found for another list of names must not
  // be used; the caller sees undefined until the right ones arrive.
  if (found?.key !== key) return undefined;
  // The photos, files and flags share one index. With photos 5 and 6 and flags true and false,
  // only photo 5 with defect-5.jpg remains.
  return photos.flatMap((photo, index) => (found.present[index] ? [{ photo, file: files[index] as string }] : []));
}

/**
 * Reference and title are shown even without a defect, since they can come from the form's stored
 * values. Everything below them needs the defect itself. The note about fetching appears only once
 * the lookup has finished with no copy found, not while it is still running.
 */
function DefectResponseHeader(props: { state: RecordFormState }) {
  const { state } = props;
  const m = useMessages();
  const navigator = useNavigator();
  const controller = state.controller;
  const defect = state.answeredDefect;
  const content = defectHeaderContent(state.values, defect, m);
  // Passing lastSync as the refresh value makes the folder be checked again when it changes, even
  // if the photo list stays the same.
  const copies = useDefectCopies(controller.photosFolder, content.photos, controller.lastSync);
  const colour = state.kind.colour;
  const openViewer = (index: number) => {
    if (!copies) return;
    // The files, captions and video flags are all built from the copies found, not from the
    // defect's full photo list, so the index of the tapped thumbnail fits all three.
    void appRoutes.openPhotoViewer(navigator, controller, {
      files: copies.map((copy) => copy.file),
      index,
      captions: copies.map((copy) => copy.photo.caption),
      videos: copies.map((copy) => isVideoFileName(copy.file)),
    });
  };
  return (
    <Card elevation={0} data-defect-header="" sx={{ bgcolor: withAlpha(colour, 0.05), p: '16px', borderRadius: '16px' }}>
      <Typography sx={{ color: colour, fontSize: '12px', fontWeight: 800 }}>{content.reference}</Typography>
      <Typography variant="subtitle1" sx={{ mt: '4px', fontWeight: 700 }}>
        {content.title}
      </Typography>
      {defect ? (
        <>
          {content.description !== '' ? <Typography sx={{ mt: '6px' }}>{content.description}</Typography> : null}
          {content.lines.map((line) => (
            <LabelledText key={line.label} line={line} />
          ))}
          {content.sentBack !== undefined ? <Typography sx={{ mt: '10px', color: red, fontWeight: 600 }}>{content.sentBack}</Typography> : null}
          {copies && copies.length > 0 ? (
            <Box sx={{ mt: '12px', height: '84px', display: 'flex', gap: '8px', overflowX: 'auto' }}>
              {copies.map((copy, index) => (
                <ButtonBase key={copy.file} aria-label={copy.photo.caption || copy.file} onClick={() => openViewer(index)} sx={{ borderRadius: '10px', flex: 'none' }}>
                  <Thumbnail folder={controller.photosFolder} file={copy.file} isVideo={isVideoFileName(copy.file)} size={84} radius={10} />
                </ButtonBase>
              ))}
            </Box>
          ) : null}
          {copies && copies.length === 0 && content.photos.length > 0 ? (
            <Typography sx={{ mt: '8px', color: grey, fontSize: '13px' }}>{m.itsPhotosAreFetched}</Typography>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

/** Under the project line: the planned inspection carried out, and the defect a response puts right. */
export function LinkedRecords({ state }: FormSlotProps) {
  // Both subscriptions come before the early return because React needs the same hooks in the same
  // order on every render.
  useNotifier(state);
  useNotifier(state.controller);
  const inspection = state.linkedInspection;
  const isResponse = state.kind.key === 'defect_response';
  // The two parts are independent: a linked inspection shows for any kind of form, the defect
  // header only for a defect response. With neither, no empty box is left in the layout.
  if (!inspection && !isResponse) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {inspection ? <LinkedInspectionCard inspection={inspection} /> : null}
      {isResponse ? <DefectResponseHeader state={state} /> : null}
    </Box>
  );
}

function HazardRow(props: { record: LocalRecord; state: RecordFormState }) {
  const { record, state } = props;
  const folder = state.controller.photosFolder;
  const thumbnail = useFirstExistingFile(folder, thumbnailCandidates(record.photos), record.updatedAt.getTime());
  // Tapping a row does nothing here; the list only shows the hazards.
  return <RecordRow record={record} title={recordTitle(record, state.payload)} onTap={() => undefined} folder={folder} thumbnail={thumbnail} />;
}

export interface HazardBlockProps extends FormSlotProps {
  /** Opens a record form on top of this one; the page hands in its own opener. */
  readonly openForm: (navigator: AppNavigator, options: RecordFormOptions) => Promise<unknown>;
}

/** The safety report's hazards of its day, and the way to add one. */
export function HazardBlock({ state, openForm }: HazardBlockProps) {
  useNotifier(state);
  useNotifier(state.controller);
  const m = useMessages();
  const navigator = useNavigator();
  // This return must stay below the hooks above, or their number would change when the kind or the
  // right does.
  if (state.kind.key !== 'safety_report' || !projectAllows(state.formProject, 'hazard')) return null;
  // Both the list and the new hazard's date use this one value. An empty day gives no hazards and
  // disables the button, so no hazard form is opened without a day.
  const day = reportDay(state.values);
  const hazards = hazardsOfDay(state.controller.myRecords(), state.formProject, day);
  const openHazardForm = async () => {
    // The await holds back the refresh until the opener's promise settles; refreshing earlier
    // would redraw the list before the hazard was saved.
    await openForm(navigator, { controller: state.controller, kind: recordKindByKey('hazard'), initialValues: hazardFormValues(day) });
    // A saved hazard now belongs in the list.
    state.refresh();
  };
  return (
    <Box data-hazard-block="">
      <SectionTitle text={m.hazardObservations} />
      <Typography sx={{ color: grey, fontSize: '13px', lineHeight: 1.35, mb: '8px' }}>{m.hazardsPhotographedForThis}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mb: '8px' }}>
        {hazards.map((record) => (
          <HazardRow key={record.id} record={record} state={state} />
        ))}
      </Box>
      <Button variant="outlined" startIcon={<AddAPhotoRounded />} disabled={day === ''} onClick={() => void openHazardForm()}>
        {m.addHazardObservation}
      </Button>
    </Box>
  );
}
