/*
 * Renders PageBar under the toolkit theme in a chosen direction and checks the arrow's mirroring,
 * the back button's name and click, and the order of the items. renderBar returns the onBack spy,
 * while the rest is read from the rendered document.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { PageBar, type PageBarProps } from './page_bar';
import { buildTheme } from './theme';

afterEach(cleanup);

function renderBar(direction: 'ltr' | 'rtl', props: Partial<PageBarProps> = {}) {
  const onBack = vi.fn();
  render(
    <ThemeProvider theme={buildTheme('light', direction)}>
      <PageBar title="Site diary" onBack={onBack} {...props} />
    </ThemeProvider>,
  );
  return onBack;
}

/**
 * The transform is set on the svg, not on the button around it, so the style has to be read there.
 */
function arrowTransform(): string {
  const arrow = screen.getByTestId('page-back').querySelector('svg');
  if (!arrow) throw new Error('no arrow');
  return getComputedStyle(arrow).transform;
}

// The rows with a glyph of their own show that the mirroring comes from the bar and not from the
// default icon.
test.each<[string, 'ltr' | 'rtl', Partial<PageBarProps>, string]>([
  ['left to right', 'ltr', {}, 'none'],
  ['right to left', 'rtl', {}, 'scaleX(-1)'],
  ['right to left, with the page\'s own arrow', 'rtl', { arrow: ArrowBackIcon }, 'scaleX(-1)'],
  ['left to right, with the page\'s own arrow', 'ltr', { arrow: ArrowBackIcon }, 'none'],
])('the back arrow %s', (_, direction, props, transform) => {
  renderBar(direction, props);
  expect(arrowTransform()).toBe(transform);
});

test('the back button is named with the toolkit\'s own "Close" unless the page names it, and goes back', () => {
  const onBack = renderBar('ltr');
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  // Both bars carry the same test id, and getByTestId throws on two matches, so the first must go
  // before the second renders.
  cleanup();
  renderBar('ltr', { backLabel: 'Cancel' });
  expect(screen.getByTestId('page-back').getAttribute('aria-label')).toBe('Cancel');
});

test('the title is the page\'s heading, after what leads it and before the actions', () => {
  renderBar('ltr', { leading: <span>tile</span>, actions: <button type="button">Share</button> });
  const heading = screen.getByRole('heading', { level: 1 });
  expect(heading.textContent).toBe('Site diary');
  // compareDocumentPosition returns a bit mask that places b relative to a; the FOLLOWING bit is
  // set when b comes later in the document.
  const follows = (a: Node, b: Node) => Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
  expect(follows(screen.getByTestId('page-back'), screen.getByText('tile'))).toBe(true);
  expect(follows(screen.getByText('tile'), heading)).toBe(true);
  expect(follows(heading, screen.getByRole('button', { name: 'Share' }))).toBe(true);
});
