/** A photo or video face of a photos-folder file at any size (the screens' square one is fixed-size). */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { useMessages } from '../../l10n/context';
import type { FileFolder } from '../../platform';
import { darkGrey, grey, paleGreen } from '../../toolkit/colours';
import { videoThumbnailText } from '../../toolkit/elements_rules';
import { useFileImage, useFileLength } from '../../toolkit/file_hooks';

export interface FileThumbnailProps {
  readonly folder: FileFolder;
  readonly file: string;
  readonly isVideo: boolean;
  /** CSS sizes; numbers are pixels. */
  readonly width: number | string;
  readonly height: number | string;
  readonly radius: number;
}

/**
 * A number gets its unit here, so 160 becomes "160px" while "100%" passes unchanged.
 */
function cssSize(value: number | string): string {
  return typeof value === 'number' ? `${String(value)}px` : value;
}

/**
 * The outer box shared by all faces, so a thumbnail keeps its size when it turns from loading to
 * shown or broken. The hidden overflow clips the image to the rounded corners. The radius is
 * written in px because MUI multiplies a bare borderRadius number by the theme's own.
 */
function frame(props: FileThumbnailProps) {
  return {
    width: cssSize(props.width),
    height: cssSize(props.height),
    flex: 'none',
    borderRadius: `${String(props.radius)}px`,
    overflow: 'hidden',
  } as const;
}

function Broken(props: FileThumbnailProps) {
  return (
    <Box role="img" data-broken-image="" sx={{ ...frame(props), bgcolor: paleGreen, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BrokenImageOutlined sx={{ color: grey }} />
    </Box>
  );
}

/**
 * Shows an empty pale box until the file's URL is ready. The broken face covers two failures: the
 * file hook reports one, or the browser cannot display the image it was given.
 */
function PhotoFace(props: FileThumbnailProps) {
  const image = useFileImage(props.folder, props.file);
  const url = image.status === 'ready' ? image.url : undefined;
  const [broken, setBroken] = useState(false);
  // A failure belongs to one URL; without the reset, a later good file in the same place would
  // stay broken.
  useEffect(() => setBroken(false), [url]);
  if (image.status === 'broken' || broken) return <Broken {...props} />;
  return (
    <Box sx={{ ...frame(props), bgcolor: paleGreen }} data-photo-file={props.file}>
      {url ? (
        <Box
          component="img"
          src={url}
          alt=""
          decoding="async"
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </Box>
  );
}

function VideoFace(props: FileThumbnailProps) {
  const messages = useMessages();
  const length = useFileLength(props.folder, props.file);
  return (
    <Box
      data-video-file={props.file}
      sx={{ ...frame(props), bgcolor: darkGrey, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '4px' }}
    >
      <PlayCircleFilled sx={{ fontSize: '34px', color: '#FFFFFF' }} />
      <Box component="span" sx={{ color: '#FFFFFF', fontSize: '11px', fontWeight: 700, textAlign: 'center' }}>
        {videoThumbnailText(length, messages)}
      </Box>
    </Box>
  );
}

/**
 * Each face is its own component with its own hooks, so a video only asks for the file's length
 * and a photo only for its image.
 */
export function FileThumbnail(props: FileThumbnailProps) {
  return props.isVideo ? <VideoFace {...props} /> : <PhotoFace {...props} />;
}
