/*
 * Turns a downward drag at the top of a scrolling box into a refresh. The touch start records
 * where the finger is, the moves turn its travel into a ring offset, and the release compares that
 * offset with the threshold before calling onRefresh. The start point is a ref because nothing
 * drawn depends on it; the offset and the refreshing flag are state because they place the ring.
 * While a refresh runs, new touches record no start.
 */
import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

export interface PullToRefreshProps {
  /** Runs once per completed pull; the ring turns until it settles. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** How far the ring travels before a release refreshes. */
  pullDistance?: number;
  /** Ring stroke in pixels. */
  strokeWidth?: number;
  sx?: SxProps<Theme>;
}

/**
 * Includes the 6px padding on both sides, so the circle itself is 28 - 12 = 16px. It is also the
 * shift that hides the ring just above the top edge at offset 0.
 */
const ringSize = 28;
/** Finger travel per pixel of ring travel, so a refresh needs a deliberate pull. */
const resistance = 2;

/**
 * A scrolling area that refreshes when pulled down from its top. The browser's own
 * pull-to-reload is held back inside it.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  // Measured in ring travel: the default 40 takes 80px of finger movement.
  const distance = props.pullDistance ?? 40;
  // CircularProgress counts thickness in a 44-unit box, so the pixels are scaled below: 2.5 * 44 /
  // 16 = 6.875.
  const stroke = props.strokeWidth ?? 2.5;
  const scroller = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    // An undefined start rules out a pull for the whole touch, even if the content is scrolled to
    // its top before the finger lifts.
    start.current = !refreshing && touch && (scroller.current?.scrollTop ?? 0) <= 0 ? touch.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (start.current === undefined || !touch) return;
    const travel = (touch.clientY - start.current) / resistance;
    // Moving above the start gives 0, not a negative offset; downward the ring stops at one and a
    // half distances, 60 by default.
    setPull(travel > 0 ? Math.min(travel, distance * 1.5) : 0);
  };
  const onTouchEnd = () => {
    // Holds this render's value, which the reset below does not change.
    const pulled = pull;
    start.current = undefined;
    setPull(0);
    if (pulled < distance || refreshing) return;
    setRefreshing(true);
    // Calling onRefresh inside then makes a synchronous throw a rejection too, so the ring is
    // cleared in either case. A failure is swallowed here and not shown.
    void Promise.resolve()
      .then(() => props.onRefresh())
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  // During a refresh the ring rests at the threshold, by default 40 - 28 = 12px below the top
  // edge.
  const offset = refreshing ? distance : pull;
  const visible = refreshing || pull > 0;
  return (
    <Box
      ref={scroller}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        // A touch the system takes over drops the pull without refreshing, however far it had
        // gone.
        start.current = undefined;
        setPull(0);
      }}
      sx={[{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
    >
      {visible ? (
        <Box
          data-testid="pull-ring"
          data-refreshing={refreshing ? 'true' : 'false'}
          sx={{
            position: 'absolute',
            insetInlineStart: 0,
            insetInlineEnd: 0,
            top: 0,
            zIndex: 2,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            transform: `translateY(${offset - ringSize}px)`,
          }}
        >
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 2, p: '6px', display: 'flex' }}>
            <CircularProgress
              size={ringSize - 12}
              thickness={(stroke * 44) / (ringSize - 12)}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : Math.min(100, (pull / distance) * 100)}
            />
          </Box>
        </Box>
      ) : null}
      {props.children}
    </Box>
  );
}
