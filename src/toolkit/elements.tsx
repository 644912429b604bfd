/*
 * Draws the shared visual pieces of lists and pages, from chips and thumbnails up to a whole
 * record row. The components get their data as props and leave the choice of badge, status and
 * video texts to elements_rules. An image travels from the folder through useFileImage to an
 * object URL and on to an img element; a failure in reading or in decoding ends in the same
 * placeholder. RecordRow joins a kind tile, a state badge, an optional status chip and an optional
 * thumbnail into one tappable card. The data attributes on some elements are what the tests look
 * for, so renaming one breaks them.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { Box, ButtonBase, Card, CardActionArea, Tooltip, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import { recordKindByKey, type RecordKind } from '../forms';
import { useMessages } from '../l10n/context';
import type { FileFolder } from '../platform';
import type { LocalRecord, SyncState } from '../store';
import { darkGrey, green, grey, inkOf, paleGreen, withAlpha } from './colours';
import { formatDateForm } from './date_forms';
import { serverStatusChip, stateBadge, videoThumbnailText } from './elements_rules';
import { useFileImage, useFileLength } from './file_hooks';
import { kindIcon, type IconComponent } from './kind_icons';

/** Cuts a text after `lines` lines with an ellipsis. */
export function clampLines(lines: number) {
  // Line clamping works only with the -webkit-box display, the vertical orientation and hidden
  // overflow together; dropping one shows the full text again. The "anywhere" wrap breaks a long
  // unspaced word, such as a file name, that would otherwise run past the edge. The const
  // assertion keeps the literal types that sx expects when callers spread this.
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } as const;
}

/**
 * Corner and icon scale with the tile, so its look is the same at any size: a size of 44 gives a
 * radius of 12.32px and an icon of 22.88px. The background is the kind's own colour at 12%
 * opacity.
 */
export function KindTile(props: { kind: RecordKind; size: number }) {
  const { kind, size } = props;
  const Icon = kindIcon(kind.icon);
  return (
    <Box
      data-kind={kind.key}
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        flex: 'none',
        borderRadius: `${0.28 * size}px`,
        bgcolor: withAlpha(kind.colour, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: `${0.52 * size}px`, color: kind.colour }} />
    </Box>
  );
}

/**
 * A pill whose tint, icon and text all derive from one colour. It never grows wider than its
 * parent; a long text, for example a server status, wraps to a second line and is then cut.
 */
export function InfoChip(props: { text: string; colour: string; icon?: IconComponent | undefined }) {
  const Icon = props.icon;
  // On a dark page the colour itself reads well on its tint; on a light one a darker ink does.
  const ink = (theme: Theme) => (theme.palette.mode === 'dark' ? props.colour : inkOf(props.colour));
  return (
    <Box
      component="span"
      data-chip-colour={props.colour}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        maxWidth: '100%',
        borderRadius: '99px',
        bgcolor: withAlpha(props.colour, 0.12),
        px: '9px',
        py: '3px',
        gap: '4px',
      }}
    >
      {Icon ? <Icon sx={{ fontSize: '13px', color: ink, flex: 'none' }} /> : null}
      <Box component="span" sx={{ color: ink, fontSize: '12px', fontWeight: 700, lineHeight: 1.3, ...clampLines(2) }}>
        {props.text}
      </Box>
    </Box>
  );
}

/** The icon of each sync state, on its badge and on the detail page's status card. */
export const badgeIcons: Readonly<Record<SyncState, IconComponent>> = {
  draft: EditNoteRounded,
  waiting: CloudUploadOutlined,
  sending: SyncRounded,
  synced: CloudDoneRounded,
  problem: ErrorOutlineRounded,
};

/**
 * The look comes from stateBadge, and the state it returns picks the icon. A synced record with
 * the reference "DF-7" gives a green chip reading "DF-7", while a waiting one with the same
 * reference shows the waiting text.
 */
export function StateBadge(props: { record: LocalRecord }) {
  const badge = stateBadge(props.record, useMessages());
  return <InfoChip text={badge.text} colour={badge.colour} icon={badgeIcons[badge.state]} />;
}

/**
 * The zero minimum width lets a long title shrink and wrap, so the trailing element keeps its
 * place at the end of the line. Start and end paddings follow the reading direction, which matters
 * for Arabic. The capitals come from CSS; the text in the DOM stays as given.
 */
export function SectionTitle(props: { text: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', paddingInlineStart: '4px', paddingInlineEnd: '4px', pt: '24px', pb: '10px' }}>
      <Typography
        component="h2"
        sx={{ flex: 1, minWidth: 0, textTransform: 'uppercase', fontSize: '11px', color: grey, fontWeight: 800, letterSpacing: '1.1px' }}
      >
        {props.text}
      </Typography>
      {props.trailing}
    </Box>
  );
}

/**
 * Takes the size and radius of the image it replaces, so a failure does not shift the layout
 * around it.
 */
function BrokenImage(props: { size: number; radius: number }) {
  return (
    <Box
      role="img"
      data-broken-image=""
      sx={{
        width: `${props.size}px`,
        height: `${props.size}px`,
        flex: 'none',
        borderRadius: `${props.radius}px`,
        bgcolor: paleGreen,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BrokenImageOutlined sx={{ color: grey }} />
    </Box>
  );
}

/**
 * Handles the first of two possible failures, a file that cannot be read; PhotoImage handles the
 * second, bytes that the browser cannot decode.
 */
function FileImageBox(props: { folder: FileFolder; file: string; size: number; radius: number }) {
  const image = useFileImage(props.folder, props.file);
  if (image.status === 'broken') return <BrokenImage size={props.size} radius={props.radius} />;
  // While the file loads there is no address yet, and PhotoImage then draws an empty pale box of
  // the final size, so the row does not jump when the picture arrives.
  return <PhotoImage url={image.status === 'ready' ? image.url : undefined} size={props.size} radius={props.radius} />;
}

function PhotoImage(props: { url: string | undefined; size: number; radius: number }) {
  // The flag is tied to the address, because this component stays mounted when its parent moves
  // from one file to another.
  const [broken, setBroken] = useBrokenFlag(props.url);
  if (broken) return <BrokenImage size={props.size} radius={props.radius} />;
  return (
    <Box
      sx={{ width: `${props.size}px`, height: `${props.size}px`, flex: 'none', borderRadius: `${props.radius}px`, overflow: 'hidden', bgcolor: paleGreen }}
    >
      {props.url ? (
        <Box
          component="img"
          src={props.url}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </Box>
  );
}

// A new address gets a new chance to decode.
function useBrokenFlag(url: string | undefined): [boolean, (value: boolean) => void] {
  const [broken, setBroken] = useState(false);
  // Without this reset, one undecodable picture would leave the placeholder up for the next file
  // too. The effect runs after the render, so the old flag can last for one render with the new
  // address.
  useEffect(() => setBroken(false), [url]);
  return [broken, setBroken];
}

/**
 * No frame of the video is decoded; the face is an icon and a text on a dark box. The text starts
 * as the plain video label and gains the size once the length is known, so 1_572_864 bytes end as
 * "Video · 2 MB".
 */
function VideoFace(props: { folder: FileFolder; file: string; size: number; radius: number }) {
  const messages = useMessages();
  const length = useFileLength(props.folder, props.file);
  return (
    <Box
      sx={{
        width: `${props.size}px`,
        height: `${props.size}px`,
        flex: 'none',
        borderRadius: `${props.radius}px`,
        overflow: 'hidden',
        bgcolor: darkGrey,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '4px',
      }}
    >
      <PlayCircleFilled sx={{ fontSize: '34px', color: '#FFFFFF' }} />
      <Box component="span" sx={{ color: '#FFFFFF', fontSize: '11px', fontWeight: 700, textAlign: 'center' }}>
        {videoThumbnailText(length, messages)}
      </Box>
    </Box>
  );
}

/** A square face of a photo or video file of the photos folder. */
export function Thumbnail(props: { folder: FileFolder; file: string; isVideo: boolean; size: number; radius: number }) {
  // The caller decides what is a video; the file name is not looked at here. The branches are
  // separate components, so a video never has its contents loaded as an image, only its length
  // asked for.
  return props.isVideo ? (
    <VideoFace folder={props.folder} file={props.file} size={props.size} radius={props.radius} />
  ) : (
    <FileImageBox folder={props.folder} file={props.file} size={props.size} radius={props.radius} />
  );
}

/** One list row of an own record. */
export function RecordRow(props: { record: LocalRecord; title: string; onTap: () => void; folder: FileFolder; thumbnail?: string | undefined }) {
  const messages = useMessages();
  const { record } = props;
  const kind = recordKindByKey(record.kind);
  // Undefined unless the record is synced and has a status, and then the second chip is left out.
  // A synced record with "DF-7" and "Approved" shows both chips.
  const status = serverStatusChip(record);
  // The thumbnail is a file name chosen by the caller. Undefined leaves no gap at the end of the
  // row, whereas a name whose file cannot be read shows the placeholder. It goes straight to
  // FileImageBox, so it must name an image; thumbnailCandidates leaves video names out.
  return (
    <Card elevation={1} sx={{ borderRadius: '16px' }} data-record-id={record.id}>
      <CardActionArea onClick={props.onTap} sx={{ p: '14px', display: 'flex', alignItems: 'center', gap: '14px' }}>
        <KindTile kind={kind} size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 700, lineHeight: 1.3, ...clampLines(2) }}>
            {props.title}
          </Typography>
          <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}>
            <Typography component="span" sx={{ fontSize: '12px', color: grey }}>
              {`${kind.label} · ${formatDateForm(record.createdAt, 'hourMinute', messages.languageCode)}`}
            </Typography>
            <StateBadge record={record} />
            {status !== undefined ? <InfoChip text={status} colour={darkGrey} /> : null}
          </Box>
        </Box>
        {props.thumbnail !== undefined ? (
          <Box sx={{ paddingInlineStart: '10px', flex: 'none' }}>
            <FileImageBox folder={props.folder} file={props.thumbnail} size={52} radius={10} />
          </Box>
        ) : null}
      </CardActionArea>
    </Card>
  );
}

export function EmptyState(props: { icon: IconComponent; title: string; text: string }) {
  const Icon = props.icon;
  return (
    <Box sx={{ px: '24px', py: '36px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ width: '68px', height: '68px', borderRadius: '50%', bgcolor: paleGreen, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: '32px', color: green }} />
      </Box>
      <Typography variant="subtitle1" sx={{ mt: '16px', fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Typography sx={{ mt: '6px', color: grey }}>{props.text}</Typography>
    </Box>
  );
}

/** The full logo or the mark; the size is the image's height. */
export function BrandingImage(props: { size: number; full?: boolean }) {
  // The base path and the file name are joined without a slash, so the base must end with one:
  // "/app/" gives "/app/mark.png". The empty alt text makes screen readers skip the image, so a
  // page that needs the name spoken must supply it as text.
  const file = props.full ? 'logo_full.png' : 'mark.png';
  return <Box component="img" src={`${import.meta.env.BASE_URL}${file}`} alt="" sx={{ height: `${props.size}px`, width: 'auto', display: 'block', flex: 'none' }} />;
}

/** A round colour choice of the status field. */
export function ColourButton(props: { colour: string; label: string; selected: boolean; onTap: () => void }) {
  // A colour alone says nothing to a screen reader, so the label names it and aria-pressed tells
  // whether it is chosen. The border is 3px wide in both states and merely turns transparent when
  // unselected, so choosing a colour does not change the layout.
  return (
    <Tooltip title={props.label}>
      <ButtonBase
        aria-label={props.label}
        aria-pressed={props.selected}
        onClick={props.onTap}
        centerRipple
        sx={(theme) => ({
          width: '44px',
          height: '44px',
          borderRadius: '50%',
          bgcolor: props.colour,
          border: '3px solid',
          borderColor: props.selected ? theme.palette.primary.main : 'transparent',
          boxShadow: props.selected ? `0 0 10px ${withAlpha(props.colour, 0.45)}` : 'none',
          transition: 'border-color 150ms, box-shadow 150ms',
        })}
      >
        {props.selected ? <CheckRounded sx={{ fontSize: '24px', color: '#FFFFFF' }} /> : null}
      </ButtonBase>
    </Tooltip>
  );
}
