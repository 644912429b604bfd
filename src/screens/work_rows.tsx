/*
 * Draws the cards of the work lists: inspections, defects, review items, record kinds to start,
 * and the current project. The decisions about texts, chips and photo order come from the rules
 * module; the components here turn them into MUI elements and attach the taps. The three list rows
 * share one card layout and differ in the leading tile, the chips and where a tap goes. Defect and
 * review rows also look in the controller's photos folder for an offline copy and fall back to an
 * icon tile while none is found.
 */
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import EmergencyRounded from '@mui/icons-material/EmergencyRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppController } from '../app/controller';
import { openRecordEditor, useFlowContext } from './record_flows';
import { appRoutes } from '../app/routes';
import { recordKindByKey, type RecordKind } from '../forms';
import type { Defect, Inspection, Project, ReviewItem } from '../store';
import { blue, darkGrey, grey, projectGreen, withAlpha } from '../toolkit/colours';
import { clampLines, InfoChip, KindTile, Thumbnail } from '../toolkit/elements';
import { useFirstExistingFile } from '../toolkit/file_hooks';
import type { IconComponent } from '../toolkit/kind_icons';
import {
  defectChips,
  defectSubtitle,
  inspectionChips,
  inspectionIsTaken,
  photoFileNames,
  projectSubtitle,
  reviewIcon,
  reviewItemPhotos,
  reviewSubtitle,
  type ChipSpec,
  type ReviewIcon,
} from './work_rows_rules';

/**
 * The record type demands an entry for each icon name a chip may carry, so adding a name to
 * `ChipSpec` does not compile until it gets an icon here.
 */
const chipIcons: Readonly<Record<NonNullable<ChipSpec['icon']>, IconComponent>> = { event: EventRounded, person: PersonRounded };

/**
 * Returning null for an empty list matters because the box has a top margin, which would otherwise
 * leave a gap under the subtitle. Chips have no identity of their own, so the index serves as key.
 */
function Chips(props: { chips: readonly ChipSpec[] }) {
  if (props.chips.length === 0) return null;
  return (
    <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {props.chips.map((chip, index) => (
        <InfoChip key={index} text={chip.text} colour={chip.colour} icon={chip.icon ? chipIcons[chip.icon] : undefined} />
      ))}
    </Box>
  );
}

/** A work-list card: leading tile, text column and a chevron; the whole surface is one tap target. */
function WorkCard(props: { leading: ReactNode; onTap: () => void; children: ReactNode; label?: string }) {
  // `minWidth: 0` lets the text column shrink below its content's width; without it a long title
  // could push the chevron out of the card. The chevron is mirrored in right-to-left pages so that
  // it still points forward. With no `label`, the button takes its accessible name from the
  // content.
  return (
    <Card elevation={1} sx={{ borderRadius: '16px' }}>
      <CardActionArea onClick={props.onTap} aria-label={props.label} sx={{ p: '14px', display: 'flex', alignItems: 'center', gap: '14px' }}>
        {props.leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>{props.children}</Box>
        <ChevronRightRounded sx={{ color: grey, flex: 'none', '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * Titles are clamped to two lines, which bounds the height a long title can give a row.
 */
function RowTitle(props: { text: string }) {
  return (
    <Typography variant="subtitle1" sx={{ fontWeight: 700, lineHeight: 1.3, ...clampLines(2) }}>
      {props.text}
    </Typography>
  );
}

/**
 * An empty text draws nothing at all, so a row without a subtitle does not keep the 4px margin or
 * a blank line.
 */
function RowSubtitle(props: { text: string }) {
  if (props.text === '') return null;
  return <Typography sx={{ mt: '4px', color: grey, fontSize: '14px', ...clampLines(2) }}>{props.text}</Typography>;
}

/**
 * The rows take what they show as props and hold no subscription of their own: the page that
 * lists them re-renders them, so thousands of rows do not each wake at every change.
 */
export function InspectionRow(props: { controller: AppController; inspection: Inspection; now?: Date }) {
  const { controller, inspection } = props;
  const flow = useFlowContext();
  const messages = flow.messages;
  const onTap = () => {
    // Being assigned to someone is enough to stop here: the assignee is not compared with the
    // current user. The tap then shows a notice and the form is never reached.
    if (inspectionIsTaken(inspection)) {
      // The hide has to come before the show, since it clears what is up at that moment and not
      // the message that follows.
      flow.notices.hide();
      flow.notices.show({ text: messages.thisInspectionIsAssigned(inspection.assignedTo) });
      return;
    }
    // The promise is dropped on purpose with `void`: the row has nothing to do with the saved
    // record, and the flow announces it.
    void openRecordEditor(flow, controller, recordKindByKey('inspection'), inspection);
  };
  return (
    <WorkCard leading={<KindTile kind={recordKindByKey('inspection')} size={44} />} onTap={onTap}>
      <RowTitle text={inspection.title} />
      <RowSubtitle text={inspection.workAreaName} />
      <Chips chips={inspectionChips(inspection, props.now ?? controller.now(), messages)} />
    </WorkCard>
  );
}

/** `refresh` changes when the offline copies may have changed: the page gives its notification count. */
export function DefectRow(props: { controller: AppController; defect: Defect; refresh?: unknown; now?: Date }) {
  // Takes the inspection row's approach to time: `now` may be passed in, else the controller's
  // clock decides whether the due date is overdue.
  const { controller, defect } = props;
  const flow = useFlowContext();
  // Candidates are tried in photo order, and the value stays undefined until a copy is found. The
  // row therefore starts with the kind tile and may switch to the thumbnail later. For photos 7
  // and 8 with only `defect-8.png` stored, the second one is shown.
  const photo = useFirstExistingFile(controller.photosFolder, photoFileNames(defect.photos), props.refresh);
  // A tap starts a response to the defect, not a new defect record, so both the tile and the form
  // use the `defect_response` kind. The defect goes in the last argument, and the inspection
  // argument before it stays undefined.
  const kind = recordKindByKey('defect_response');
  return (
    <WorkCard
      leading={photo !== undefined ? <Thumbnail folder={controller.photosFolder} file={photo} isVideo={false} size={46} radius={12} /> : <KindTile kind={kind} size={44} />}
      onTap={() => void openRecordEditor(flow, controller, kind, undefined, defect)}
    >
      <RowTitle text={defect.title} />
      <RowSubtitle text={defectSubtitle(defect)} />
      <Chips chips={defectChips(defect, props.now ?? controller.now(), flow.messages)} />
    </WorkCard>
  );
}

/**
 * Keyed by the rules module's icon names rather than by the server's kind, so an unknown kind
 * still finds an icon through `other`.
 */
const reviewIcons: Readonly<Record<ReviewIcon, IconComponent>> = {
  daily: MenuBookRounded,
  safety: ShieldRounded,
  weekly: DateRangeRounded,
  other: EmergencyRounded,
};

export function ReviewItemRow(props: { controller: AppController; item: ReviewItem; refresh?: unknown }) {
  const { controller, item } = props;
  const flow = useFlowContext();
  // The item's own photos come before those of its hazards, so a hazard photo is used only when no
  // own photo has a copy.
  const photo = useFirstExistingFile(controller.photosFolder, photoFileNames(reviewItemPhotos(item)), props.refresh);
  const Icon = reviewIcons[reviewIcon(item.kind)];
  // Thumbnail and fallback box are both 46px with a 12px radius, so the text does not shift when
  // the photo turns up. The data attribute exposes the chosen icon name to the tests.
  const leading =
    photo !== undefined ? (
      <Thumbnail folder={controller.photosFolder} file={photo} isVideo={false} size={46} radius={12} />
    ) : (
      <Box
        data-review-icon={reviewIcon(item.kind)}
        sx={{ width: '46px', height: '46px', flex: 'none', borderRadius: '12px', bgcolor: withAlpha(blue, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon sx={{ color: blue }} />
      </Box>
    );
  // The tap goes straight to the review page through `appRoutes`, not through the record editor
  // flow. The status label is shown as it comes, and an empty one leaves out the chip together
  // with its margin.
  return (
    <WorkCard leading={leading} onTap={() => void appRoutes.openReviewItem(flow.navigator, controller, item)}>
      <RowTitle text={item.title} />
      <RowSubtitle text={reviewSubtitle(item, flow.messages)} />
      {item.statusLabel !== '' ? (
        <Box sx={{ mt: '6px' }}>
          <InfoChip text={item.statusLabel} colour={blue} />
        </Box>
      ) : null}
    </WorkCard>
  );
}

/** A kind to start on the today page. */
export function KindStartCard(props: { kind: RecordKind; onTap: () => void }) {
  // Card and tap area both take the full height, so neighbouring cards in a stretched row look
  // equally tall and stay tappable down to the bottom edge. The empty flex box pushes the add icon
  // to the far end.
  const { kind } = props;
  return (
    <Card elevation={1} sx={{ borderRadius: '16px', height: '100%' }}>
      <CardActionArea onClick={props.onTap} sx={{ p: '14px', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <KindTile kind={kind} size={42} />
          <Box sx={{ flex: 1 }} />
          <AddCircleRounded sx={{ color: withAlpha(kind.colour, 0.85) }} />
        </Box>
        {/* Long compound words (German) break inside the narrow card rather than run out of it. */}
        <Typography variant="subtitle1" sx={{ mt: '20px', fontWeight: 700, lineHeight: 1.3, hyphens: 'auto', overflowWrap: 'anywhere' }}>
          {kind.label}
        </Typography>
        <Typography sx={{ mt: '2px', color: grey, fontSize: '12.5px', lineHeight: 1.25, ...clampLines(4) }}>{kind.description}</Typography>
      </CardActionArea>
    </Card>
  );
}

/** The current project; with more than one project a tap opens the picker. */
export function ProjectSwitcherCard(props: { controller: AppController; project: Project }) {
  const { controller, project } = props;
  const flow = useFlowContext();
  // Counts all the projects the controller holds, the current one included, so one project gives
  // false and two give true. The unfold icon and the tap both depend on this value and so cannot
  // disagree.
  const many = controller.allProjects.length > 1;
  const subtitle = projectSubtitle(project);
  // Built once and used by both branches below, so the card looks the same with and without the
  // tap, apart from the icon.
  const content = (
    <Box sx={{ p: '16px', display: 'flex', alignItems: 'center', gap: '14px', width: '100%' }}>
      <Box sx={{ width: '46px', height: '46px', flex: 'none', borderRadius: '12px', bgcolor: projectGreen, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ApartmentRounded sx={{ color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: '#FFFFFF', fontSize: '17px', fontWeight: 800, lineHeight: 1.3, ...clampLines(2) }}>{project.name}</Typography>
        {subtitle !== '' ? <Typography sx={{ mt: '2px', color: 'rgba(255, 255, 255, 0.75)', fontSize: '14px', ...clampLines(2) }}>{subtitle}</Typography> : null}
      </Box>
      {many ? <UnfoldMoreRounded data-testid="project-unfold" sx={{ color: 'rgba(255, 255, 255, 0.85)', flex: 'none' }} /> : null}
    </Box>
  );
  // With a single project the action area is left out rather than disabled, so no button is
  // announced to assistive technology and there is no ripple.
  return (
    <Card elevation={0} sx={{ bgcolor: darkGrey, borderRadius: '18px', transition: 'background-color 200ms, box-shadow 200ms' }} data-testid="project-switcher">
      {many ? (
        <CardActionArea onClick={() => void appRoutes.openProjectPicker(flow.navigator, controller)}>
          {content}
        </CardActionArea>
      ) : (
        content
      )}
    </Card>
  );
}
