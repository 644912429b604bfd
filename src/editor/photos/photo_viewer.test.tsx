import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useTempFolder } from '../../../test/support/temp_folder';
import { appRoutes, type PhotoViewerFiles } from '../../app/routes';
import { screenApp, type ScreenApp } from '../../../test/support/screen_dom';
import { useNavigator } from '../../toolkit';
import '../register';

const root = useTempFolder('orvessa-viewer-');
/**
 * Set by `openViewer` and emptied after each test; `Opener` and the player checks read it.
 */
let app: ScreenApp | undefined;
/**
 * Kept by hand because `openViewer` assigns its stubs straight onto `URL`, which
 * `vi.restoreAllMocks` does not undo.
 */
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;

afterEach(async () => {
  // Unmounting comes first, so that components run their clean-up while the app they use is still
  // open.
  cleanup();
  vi.restoreAllMocks();
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
  await app?.close();
  app = undefined;
});

/**
 * The route needs a navigator, which only a component inside the app can get from the hook.
 */
function Opener(props: { view: PhotoViewerFiles }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => app && void appRoutes.openPhotoViewer(navigator, app.controller, props.view)}>
      open
    </button>
  );
}

/** Opens the viewer through the registered route, as the detail page and the form do. */
async function openViewer(view: PhotoViewerFiles, files: Record<string, number> = {}): Promise<HTMLElement> {
  // A fixed URL is enough here: the tests look at attributes and players, not at decoded pictures.
  URL.createObjectURL = vi.fn(() => 'blob:test');
  URL.revokeObjectURL = vi.fn();
  app = await screenApp({ root: root(), files });
  app.show(<Opener view={view} />);
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return found(document, '[data-photo-viewer]');
}

/** Waits for an element to appear. */
function found(scope: ParentNode, selector: string): Promise<HTMLElement> {
  // Throwing makes `waitFor` try again until its time runs out; the selector in the message then
  // tells which element was missing.
  return waitFor(() => {
    const element = scope.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`no ${selector} yet`);
    return element;
  });
}

/**
 * Returns one box for each file, also for pages too far away to have any content.
 */
function pages(viewer: HTMLElement): HTMLElement[] {
  return [...viewer.querySelectorAll<HTMLElement>('[data-viewer-page]')];
}

describe('pages and captions', () => {
  test('one file shows no counter', async () => {
    const viewer = await openViewer({ files: ['a.jpg'], index: 0, captions: ['Kerb'], videos: [] }, { 'a.jpg': 3 });
    expect(viewer.querySelector('[data-viewer-counter]')).toBeNull();
    expect(within(viewer).getByText('Kerb')).toBeTruthy();
  });

  test('an empty caption, or one missing from a shorter list, shows no band', async () => {
    // Three files but two captions: the second is empty and the third does not exist, and both
    // must give `null`, meaning no band at all.
    const viewer = await openViewer({ files: ['a.jpg', 'b.jpg', 'c.jpg'], index: 2, captions: ['Kerb', ''], videos: [] });
    expect(within(viewer).getByText('3 of 3')).toBeTruthy();
    expect(pages(viewer).map((page) => page.querySelector('[data-caption-band]')?.textContent ?? null)).toEqual(['Kerb', null, null]);
  });

  test('the back button, named by the toolkit, closes the viewer', async () => {
    const viewer = await openViewer({ files: ['a.jpg'], index: 0, captions: [], videos: [] });
    fireEvent.click(within(viewer).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(document.querySelector('[data-photo-viewer]')).toBeNull());
  });
});

describe('zoom', () => {
  // Down and up at the same point, so the viewer's movement test does not turn the tap into a
  // drag.
  function tap(target: HTMLElement, x: number, y: number) {
    fireEvent.pointerDown(target, { pointerId: 1, clientX: x, clientY: y });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: x, clientY: y });
  }

  test('a double tap zooms in and blocks paging until a second double tap', async () => {
    const viewer = await openViewer({ files: ['a.jpg', 'b.jpg'], index: 0, captions: [], videos: [] }, { 'a.jpg': 3, 'b.jpg': 3 });
    const pager = viewer.querySelector('[data-viewer-pager]') as HTMLElement;
    const photo = viewer.querySelector('[data-zoomable="a.jpg"]') as HTMLElement;
    expect(pager.getAttribute('data-viewer-pager')).toBe('paging');
    tap(photo, 40, 60);
    // One tap is only remembered; the second, close in time and place, zooms.
    expect(pager.getAttribute('data-viewer-pager')).toBe('paging');
    tap(photo, 40, 60);
    await waitFor(() => expect(photo.getAttribute('data-scale')).toBe('3'));
    expect(pager.getAttribute('data-viewer-pager')).toBe('zoomed');
    // The pair that zoomed in has been used up, so two more taps are needed to zoom out, even
    // though they follow at once.
    tap(photo, 40, 60);
    tap(photo, 40, 60);
    await waitFor(() => expect(pager.getAttribute('data-viewer-pager')).toBe('paging'));
    expect(photo.getAttribute('data-scale')).toBe('1');
  });
});

describe('video preview', () => {
  test('a video that cannot be opened shows the error text instead of the player', async () => {
    // The file is named in the view but not put into the folder, so opening it must fail.
    const viewer = await openViewer({ files: ['gone.mp4'], index: 0, captions: [], videos: [true] });
    expect(await within(viewer).findByText("This video can't be played on the phone.")).toBeTruthy();
    expect(within(viewer).queryByRole('button', { name: 'Play' })).toBeNull();
  });

  test('plays and pauses, shows position and duration, and starts again from 0 at the end', async () => {
    const viewer = await openViewer({ files: ['clip.mp4'], index: 0, captions: ['Pour'], videos: [true] }, { 'clip.mp4': 10 });
    const time = await found(viewer, '[data-video-time]');
    expect(time.textContent).toBe('0:00 / 0:12');
    // Only one page holds a video, so the first player is the one on screen.
    const player = app!.platform.videoPlayers.players[0]!;
    fireEvent.click(within(viewer).getByRole('button', { name: 'Play' }));
    await waitFor(() => expect(player.playing).toBe(true));
    fireEvent.click(await within(viewer).findByRole('button', { name: 'Pause' }));
    await waitFor(() => expect(player.playing).toBe(false));
    // Puts the player at its very end without playing through; `act` lets the component show the
    // new time before it is read.
    await act(() => player.seekTo(12_000));
    expect(time.textContent).toBe('0:12 / 0:12');
    fireEvent.click(within(viewer).getByRole('button', { name: 'Play' }));
    await waitFor(() => expect(player.playing).toBe(true));
    // Play at the end has to seek to 0 first; without that step the position would still be 12000.
    expect(player.positionMs()).toBe(0);
    expect(within(viewer).getByText('Pour')).toBeTruthy();
  });

  test('the seek bar is named by the times and shows the loaded part', async () => {
    const viewer = await openViewer({ files: ['clip.mp4'], index: 0, captions: [], videos: [true] }, { 'clip.mp4': 10 });
    await found(viewer, '[data-video-time]');
    const player = app!.platform.videoPlayers.players[0]!;
    const seek = within(viewer).getByRole('slider', { name: '0:00 / 0:12' });
    expect(seek.getAttribute('aria-valuetext')).toBe('0:00');
    const rail = viewer.querySelector('[data-video-buffered]') as HTMLElement;
    expect(rail.getAttribute('data-video-buffered')).toBe('0');
    // Changing the field alone tells nobody; `changed()` below notifies the component, which then
    // works out 3000 / 12000 = 0.25.
    player.buffered = 3_000;
    act(() => player.changed());
    expect(rail.getAttribute('data-video-buffered')).toBe('0.25');
    // Far past the end of the 12 s clip: neither the slider's name nor its value text may go
    // beyond 0:12.
    await act(() => player.seekTo(65_000));
    expect(within(viewer).getByRole('slider', { name: '0:12 / 0:12' }).getAttribute('aria-valuetext')).toBe('0:12');
  });

  test('closing the viewer disposes the player', async () => {
    const viewer = await openViewer({ files: ['clip.mp4'], index: 0, captions: [], videos: [true] }, { 'clip.mp4': 10 });
    // Waits until the video is ready, so that closing is tested on a player in use and not on one
    // still loading.
    await waitFor(() => expect(viewer.querySelector('[data-video-time]')).toBeTruthy());
    fireEvent.click(viewer.querySelector('[data-viewer-back]') as HTMLElement);
    await waitFor(() => expect(app!.platform.videoPlayers.players.every((player) => player.disposed)).toBe(true));
  });
});

describe('paging', () => {
  /** Pages the viewer as a swipe would: the pager scrolls by whole widths of 400 px. */
  function swipeTo(viewer: HTMLElement, page: number) {
    // The viewer ignores scrolling while the pager has no width, so a width is set before the
    // event. With 400, page 3 means a `scrollLeft` of 1200.
    const pager = viewer.querySelector('[data-viewer-pager]') as HTMLElement;
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 400 });
    pager.scrollLeft = page * 400;
    fireEvent.scroll(pager);
  }

  // Disposed players stay in the platform's list and have to be filtered out to see which ones are
  // alive.
  function playerNames(): string[] {
    return app!.platform.videoPlayers.players.filter((player) => !player.disposed).map((player) => player.name);
  }

  test('players exist for the page shown and its neighbours only', async () => {
    const files = ['v0.mp4', 'v1.mp4', 'v2.mp4', 'v3.mp4', 'v4.mp4'];
    const viewer = await openViewer({ files, index: 2, captions: [], videos: files.map(() => true) }, Object.fromEntries(files.map((file) => [file, 4])));
    // Sorted, because the test is about which players exist and not about the order in which they
    // were made.
    await waitFor(() => expect(playerNames().sort()).toEqual(['v1.mp4', 'v2.mp4', 'v3.mp4']));
    swipeTo(viewer, 3);
    // Moving from page 2 to 3 keeps `v2` and `v3`, disposes `v1` and creates `v4`.
    await waitFor(() => expect(playerNames().sort()).toEqual(['v2.mp4', 'v3.mp4', 'v4.mp4']));
    expect(within(viewer).getByText('4 of 5')).toBeTruthy();
  });

  test('paging away from a playing video pauses it; it does not start again on return', async () => {
    const viewer = await openViewer({ files: ['clip.mp4', 'b.jpg'], index: 0, captions: [], videos: [true] }, { 'clip.mp4': 10, 'b.jpg': 3 });
    await found(viewer, '[data-video-time]');
    const player = app!.platform.videoPlayers.players[0]!;
    fireEvent.click(within(viewer).getByRole('button', { name: 'Play' }));
    await waitFor(() => expect(player.playing).toBe(true));
    swipeTo(viewer, 1);
    await waitFor(() => expect(player.playing).toBe(false));
    swipeTo(viewer, 0);
    // The counter shows that the viewer has really returned to the first page; only then does a
    // player still at rest prove anything.
    await waitFor(() => expect(within(viewer).getByText('1 of 2')).toBeTruthy());
    expect(player.playing).toBe(false);
    // Page 0 is a neighbour of page 1, so its player is kept and only paused.
    expect(player.disposed).toBe(false);
  });
});
