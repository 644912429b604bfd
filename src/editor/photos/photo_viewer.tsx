/** The full-screen viewer of photos and videos of the photos folder: swipe between them, zoom photos, play videos. */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import { AppBar, Box, CircularProgress, IconButton, Slider, Toolbar, Tooltip, Typography, useTheme } from '@mui/material';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useToolkitCloseText } from '../../toolkit/close_text';
import type { AppController } from '../../app/controller';
import type { PhotoViewerFiles } from '../../app/routes';
import { useMessages } from '../../l10n/context';
import type { FileFolder, VideoPlayerHandle } from '../../platform';
import { useFileImage } from '../../toolkit/file_hooks';
import type { AppNavigator } from '../../toolkit';
import { usePlatform } from '../../toolkit';
import {
  bufferedShare,
  captionAt,
  clampTransform,
  identity,
  isVideoAt,
  isNearPage,
  isZoomed,
  panned,
  pinched,
  startPage,
  timeText,
  toggleZoom,
  videoAspect,
  viewerCounter,
  type Point,
  type ZoomTransform,
} from './viewer_rules';

/**
 * Two taps make a double tap when less than 300 ms and less than 30 px lie between them. A third
 * of that distance, 10 px, also separates a tap from a drag.
 */
const doubleTapMs = 300;
const doubleTapSlop = 30;

/**
 * A finger's place in pixels from the top left corner of the photo's frame, not of the window.
 */
interface Pointer {
  readonly x: number;
  readonly y: number;
}

function distance(a: Pointer, b: Pointer): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Pointer, b: Pointer): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** A photo fitted into the page that zooms by double tap and pinch; tells the pager whether it is zoomed. */
export function ZoomableImage(props: { folder: FileFolder; file: string; onZoomed: (zoomed: boolean) => void }) {
  // The gesture lives in refs, because several pointer events can arrive before the next render;
  // only the transform is also state, since it has to be drawn.
  const { onZoomed } = props;
  const image = useFileImage(props.folder, props.file);
  const frame = useRef<HTMLDivElement | null>(null);
  const [transform, setTransform] = useState<ZoomTransform>(identity);
  // The newest transform, readable at once by the next event; `transform` above is the copy that
  // rendering uses.
  const current = useRef<ZoomTransform>(identity);
  // The fingers now on the photo, by pointer id. A `Map` keeps the order of insertion, and setting
  // an existing id does not move it, so the first two entries stay the same fingers during a
  // pinch.
  const pointers = useRef(new Map<number, Pointer>());
  // What a pinch started from: the transform then, and the middle and distance of the two fingers.
  const gesture = useRef<{ start: ZoomTransform; centre: Point; distance: number } | undefined>(undefined);
  const lastTap = useRef<{ at: number; point: Point } | undefined>(undefined);
  // Where the latest finger came down; it serves both to detect a drag and as the point a double
  // tap zooms around.
  const tapDown = useRef<Point | undefined>(undefined);
  const moved = useRef(false);

  // The one place where the transform changes. The limits depend on the frame's size at this
  // moment; without a measurable frame the value is taken as it is.
  const apply = useCallback((next: ZoomTransform) => {
    const box = frame.current?.getBoundingClientRect();
    const clamped = box && box.width > 0 ? clampTransform(next, box.width, box.height) : next;
    current.current = clamped;
    setTransform(clamped);
  }, []);
  const reportZoomed = useCallback(() => onZoomed(isZoomed(current.current)), [onZoomed]);

  // The frame itself is not transformed, only the image in it, so these coordinates do not depend
  // on the zoom.
  const local = (event: ReactPointerEvent): Point => {
    const box = frame.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    moved.current = false;
    tapDown.current = point;
    const list = [...pointers.current.values()];
    // Exactly two, so a third finger does not restart a running pinch.
    if (list.length === 2) {
      const [a, b] = list as [Pointer, Pointer];
      gesture.current = { start: current.current, centre: midpoint(a, b), distance: distance(a, b) };
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(event.pointerId);
    // Moves of a pointer that was not pressed here, such as a hovering mouse, are ignored.
    if (!before) return;
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    // Measured from the touch-down and not from the last event, so a slow drag counts as well.
    // Once set, the flag stays set until the next finger comes down, even if this one returns to
    // its start.
    if (Math.hypot(point.x - (tapDown.current?.x ?? point.x), point.y - (tapDown.current?.y ?? point.y)) > doubleTapSlop / 3) moved.current = true;
    const list = [...pointers.current.values()];
    if (list.length >= 2 && gesture.current) {
      const [a, b] = list as [Pointer, Pointer];
      // Worked out from the start of the pinch each time, not from the last step, so rounding and
      // clamping do not add up over many events.
      apply(pinched(gesture.current.start, gesture.current, { centre: midpoint(a, b), distance: distance(a, b) }));
    } else if (list.length === 1 && isZoomed(current.current)) {
      // The shift since this finger's previous event. An unzoomed photo is not panned, which
      // leaves the sideways swipe to the pager.
      apply(panned(current.current, point.x - before.x, point.y - before.y));
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.delete(event.pointerId);
    // With one finger left the pinch is over, and the remaining finger pans from its own last
    // position, without a jump.
    if (pointers.current.size < 2) gesture.current = undefined;
    // Taps and the zoom report wait for the last finger to lift.
    if (pointers.current.size > 0) return;
    // A cancelled pointer, for instance when the browser takes the touch over for scrolling, is
    // not a tap.
    if (event.type === 'pointerup' && !moved.current) {
      const point = local(event);
      const previous = lastTap.current;
      // Taps at 1000 ms and 1250 ms, 12 px apart, toggle the zoom. At 1300 ms the gap is exactly
      // 300 and the later tap counts as a first one again.
      if (previous && event.timeStamp - previous.at < doubleTapMs && distance(previous.point, point) < doubleTapSlop) {
        // Forgotten, so that a quick third tap starts a new pair and does not toggle back.
        lastTap.current = undefined;
        // The point of the second touch-down stays in place.
        apply(toggleZoom(current.current, tapDown.current ?? point));
      } else {
        lastTap.current = { at: event.timeStamp, point };
      }
    }
    // Sent at the end of a gesture and not on each move, so the pager changes between paging and
    // zoomed only once no finger is down.
    reportZoomed();
  };

  return (
    <Box
      ref={frame}
      data-zoomable={props.file}
      data-scale={String(transform.scale)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: isZoomed(transform) ? 'none' : 'pan-x' }}
    >
      {image.status === 'ready' ? (
        <Box
          component="img"
          src={image.url}
          alt=""
          draggable={false}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            display: 'block',
            transformOrigin: '0 0',
            transform: `translate(${String(transform.x)}px, ${String(transform.y)}px) scale(${String(transform.scale)})`,
            userSelect: 'none',
          }}
        />
      ) : image.status === 'loading' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: '#FFFFFF' }} />
        </Box>
      ) : null}
    </Box>
  );
}

/** Plays one video of the folder, with a play button, a seek bar and its times. Only the shown page plays. */
export function VideoPreview(props: { folder: FileFolder; file: string; current?: boolean }) {
  const m = useMessages();
  const theme = useTheme();
  const platform = usePlatform();
  const timeId = useId();
  // Used without a pager, the preview counts as the shown page.
  const current = props.current ?? true;
  const [player, setPlayer] = useState<VideoPlayerHandle | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  // Position, duration and buffer are kept by the player, not in React state. Raising this number
  // only forces a render that reads them again.
  const [, setTick] = useState(0);
  const [playing, setPlaying] = useState(false);
  const surface = useRef<HTMLDivElement | null>(null);

  // One player for each folder and file: a change of either disposes the old player and starts
  // over with a new one.
  useEffect(() => {
    const handle = platform.videoPlayers.forFile(props.folder, props.file);
    // Turned off by the clean-up. `initialise` may still settle after that, and its result must
    // not mark the next player as ready or failed.
    let live = true;
    setPlayer(handle);
    setReady(false);
    setFailed(false);
    const stop = handle.onChange(() => {
      if (!live) return;
      // `isPlaying` is optional on a player. Where it is missing, `playing` follows the button and
      // paging alone.
      if (handle.isPlaying) setPlaying(handle.isPlaying());
      if (handle.error() !== null) setFailed(true);
      setTick((tick) => tick + 1);
    });
    handle.initialise().then(
      () => {
        if (!live) return;
        // Initialising can succeed as a promise while the player holds an error, so both ways lead
        // to the error text.
        if (handle.error() !== null) setFailed(true);
        else setReady(true);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      // Set before the other two steps, so that a change reported while stopping or disposing no
      // longer reaches the state.
      live = false;
      stop();
      void handle.dispose();
    };
  }, [platform, props.folder, props.file]);

  // The surface is only rendered once the player is ready, hence the wait for `ready`. What
  // `attach` returns is run by React as the clean-up; players without `attach` are left alone.
  useLayoutEffect(() => {
    const container = surface.current;
    if (!ready || !player?.attach || !container) return undefined;
    return player.attach(container);
  }, [ready, player]);

  // Paged away: the video stops where it is.
  useEffect(() => {
    // Runs when the page stops being the shown one. Nothing here plays it again on return: the
    // user has to press play.
    if (current || !player) return;
    void player.pause();
    setPlaying(false);
  }, [current, player]);

  // Comes before the waiting state, because a player that failed to start does not become ready
  // and would otherwise show the spinner for good.
  if (failed) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '24px' }}>
        <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center' }}>{m.thisVideoCantBe}</Typography>
      </Box>
    );
  }
  if (!ready || !player) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: '#FFFFFF' }} />
      </Box>
    );
  }

  const position = player.positionMs();
  const duration = player.durationMs();
  // A player that does not report its buffer counts as having loaded nothing. 3000 ms of 12000
  // give 0.25, drawn as 25% of the rail.
  const buffered = bufferedShare(player.bufferedMs?.() ?? 0, duration);
  const time = `${timeText(position)} / ${timeText(duration)}`;
  // Players without a known size pass 0 × 0, and `videoAspect` has to turn that into a usable
  // ratio.
  const size = player.videoSize?.() ?? { width: 0, height: 0 };
  // Shared by the picture and the button. It asks the player itself where possible, as `playing`
  // can lag behind by a render.
  const toggle = async () => {
    const now = player.isPlaying ? player.isPlaying() : playing;
    if (now) {
      await player.pause();
      setPlaying(false);
      return;
    }
    // At the end, play starts again from the beginning. The check for a duration above 0 keeps a
    // video of unknown length, at 0 of 0, from counting as finished.
    if (duration > 0 && player.positionMs() >= duration) await player.seekTo(0);
    await player.play();
    // Read back after `play`, so the button shows what the player really does; one that cannot
    // tell is taken to be playing.
    setPlaying(player.isPlaying ? player.isPlaying() : true);
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0 }} data-video={props.file}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }} onClick={() => void toggle()}>
        <Box ref={surface} sx={{ width: '100%', maxHeight: '100%', aspectRatio: String(videoAspect(size.width, size.height)) }} />
        {!playing ? (
          <Tooltip title={m.playLabel}>
            <PlayCircleFilled aria-label={m.playLabel} sx={{ position: 'absolute', fontSize: '72px', color: '#FFFFFF' }} />
          </Tooltip>
        ) : null}
      </Box>
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, px: '12px', py: '8px', display: 'flex', alignItems: 'center' }}>
        <Tooltip title={playing ? m.pauseLabel : m.playLabel}>
          <IconButton aria-label={playing ? m.pauseLabel : m.playLabel} onClick={() => void toggle()} sx={{ color: '#FFFFFF' }}>
            {playing ? <PauseRounded /> : <PlayArrowRounded />}
          </IconButton>
        </Tooltip>
        <Slider
          aria-labelledby={timeId}
          getAriaValueText={(value) => timeText(value)}
          size="small"
          min={0}
          max={Math.max(duration, 1)}
          value={Math.min(position, Math.max(duration, 1))}
          onChange={(_event, value) => void player.seekTo(Array.isArray(value) ? (value[0] ?? 0) : value)}
          slotProps={{ rail: { 'data-video-buffered': String(buffered) } as object }}
          sx={{
            flex: 1,
            mx: '8px',
            my: '12px',
            color: '#22C55E',
            // The loaded part in white over the grey of the whole bar, from the start edge.
            '& .MuiSlider-rail': {
              opacity: 1,
              background: `linear-gradient(to ${theme.direction === 'rtl' ? 'left' : 'right'}, rgba(255, 255, 255, 0.24) ${String(buffered * 100)}%, transparent ${String(buffered * 100)}%), rgba(200, 200, 200, 0.5)`,
            },
            '& .MuiSlider-thumb': { width: '12px', height: '12px' },
          }}
        />
        <Typography id={timeId} sx={{ color: '#FFFFFF', fontSize: '13px', marginInlineStart: '10px', flex: 'none' }} data-video-time="">
          {time}
        </Typography>
      </Box>
    </Box>
  );
}

export interface PhotoViewerPageProps extends PhotoViewerFiles {
  readonly folder: FileFolder;
  readonly close: () => void;
}

/** The black full-screen pager over the files, one page each, with the caption in a band at the bottom. */
export function PhotoViewerPage(props: PhotoViewerPageProps) {
  // Every file gets a page box of full width, which keeps the scroll distance right, but only
  // pages near the shown one get content. That limits how many images and players exist at once.
  const m = useMessages();
  const backLabel = useToolkitCloseText();
  const count = props.files.length;
  // Follows the scroll position from here on; a later change of `props.index` does not move the
  // pager.
  const [index, setIndex] = useState(() => startPage(props.index, count));
  // Set only by the shown photo, as neighbours get an empty callback. While true, sideways
  // scrolling is off, so dragging moves the photo and not the page.
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<HTMLDivElement | null>(null);
  const counter = viewerCounter(index, count, m);

  // A layout effect, so the pager is in place before the first paint and does not flash page 0.
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const rtl = getComputedStyle(element).direction === 'rtl';
    // Right-to-left scrolling counts down from 0: page 2 at a width of 400 is 800, or -800 in such
    // a layout.
    element.scrollLeft = (rtl ? -1 : 1) * startPage(props.index, count) * element.clientWidth;
    // Only the first page is placed; later moves are the user's.
  }, []);

  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    // The nearest page wins: 590 of 400 is 1.475 and gives page 1, 650 is 1.625 and gives page 2.
    // `Math.abs` makes this hold for right-to-left too.
    const page = startPage(Math.round(Math.abs(element.scrollLeft) / element.clientWidth), count);
    // Scroll events come in great numbers; the state changes only when another page becomes the
    // nearest.
    if (page !== index) setIndex(page);
  };

  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000000', display: 'flex', flexDirection: 'column', zIndex: (theme) => theme.zIndex.appBar + 1 }} data-photo-viewer="">
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000000', color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" aria-label={backLabel} data-viewer-back="" onClick={props.close} sx={{ color: '#FFFFFF' }}>
            <ArrowBackRounded sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none') }} />
          </IconButton>
          {counter !== undefined ? (
            <Typography component="h1" sx={{ fontSize: '16px', marginInlineStart: '8px' }} data-viewer-counter="">
              {counter}
            </Typography>
          ) : null}
        </Toolbar>
      </AppBar>
      <Box
        ref={pager}
        onScroll={onScroll}
        data-viewer-pager={zoomed ? 'zoomed' : 'paging'}
        sx={{
          flex: 1,
          display: 'flex',
          overflowX: zoomed ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {props.files.map((file, page) => {
          // Captions are matched to files by position; `undefined` means that the page has no
          // band.
          const caption = captionAt(props.captions, page);
          return (
            <Box
              key={`${file}-${String(page)}`}
              data-viewer-page={page}
              aria-hidden={page !== index}
              sx={{ position: 'relative', flex: '0 0 100%', height: '100%', overflow: 'hidden', scrollSnapAlign: 'start' }}
            >
              {!isNearPage(page, index) ? null : isVideoAt(props.videos, page) ? (
                <VideoPreview folder={props.folder} file={file} current={page === index} />
              ) : (
                <ZoomableImage folder={props.folder} file={file} onZoomed={page === index ? setZoomed : () => undefined} />
              )}
              {caption !== undefined ? (
                <Box
                  data-caption-band=""
                  sx={{
                    position: 'absolute',
                    insetInline: 0,
                    bottom: 0,
                    bgcolor: 'rgba(0, 0, 0, 0.54)',
                    px: '16px',
                    pt: '12px',
                    pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
                  }}
                >
                  <Typography sx={{ color: '#FFFFFF', fontSize: '15px', lineHeight: 1.35 }}>{caption}</Typography>
                </Box>
              ) : null}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** Opens the viewer as a page over the current one. */
export async function openPhotoViewerPage(navigator: AppNavigator, controller: AppController, view: PhotoViewerFiles): Promise<void> {
  // The files and captions come from the caller, while the folder is the controller's photos
  // folder, so the names in `view` must be names in that folder. `close` is wrapped so that the
  // click event is not passed on as a result.
  await navigator.push<void>((close) => <PhotoViewerPage {...view} folder={controller.photosFolder} close={() => close()} />, 'page');
}
