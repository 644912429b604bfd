/*
 * Runs the picker in a browser page and checks its rows, its search and its height while the
 * visual viewport changes. Tests mount through show, which also supplies the messages the picker
 * reads from context. They find rows by their button role and the list by its data-picker-list
 * attribute, so both must survive a change of markup. Scrolling, typing and viewport events take
 * effect in a later render, hence the waits.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { EnglishMessages } from '../l10n';
import { MessagesProvider } from '../l10n/context';
import { SearchablePicker } from './searchable_picker';
import { useMount } from '../../test/support/react_mount';

const areas = Array.from({ length: 500 }, (_, index) => `Area ${String(index + 1)}`);

afterEach(() => {
  // The stand-in visual viewport of a test goes (after the picker is taken down); the browser's own is seen again.
  Reflect.deleteProperty(window, 'visualViewport');
});
const mount = useMount();

/**
 * The string itself is both label and id, and ids become row keys, so the items passed here must
 * be distinct.
 */
function show(items: readonly string[], onPick: (item: string) => void = () => undefined): HTMLElement {
  const picker = createElement(SearchablePicker<string>, { title: 'Work area', items, label: (item) => item, id: (item) => item, onPick });
  return mount(createElement(MessagesProvider, { messages: EnglishMessages() }, picker));
}

function rowTexts(scope: HTMLElement): string[] {
  return [...scope.querySelectorAll('[role="button"]')].map((row) => row.textContent ?? '');
}

describe('a long picker list', () => {
  test('holds only the rows around the view, and the last one can be scrolled to and picked', async () => {
    const onPick = vi.fn();
    const scope = show(areas, onPick);
    await vi.waitFor(() => expect(rowTexts(scope)[0]).toBe('Area 1'));
    // At the estimated 56 px a list 640 px high shows about 12 rows, and the overscan adds 8
    // below, well under 40.
    expect(rowTexts(scope).length).toBeLessThan(40);
    const list = scope.querySelector('[data-picker-list]') as HTMLElement;
    list.scrollTop = list.scrollHeight;
    await vi.waitFor(() => expect(rowTexts(scope)).toContain('Area 500'));
    expect(rowTexts(scope)).not.toContain('Area 1');
    await userEvent.click([...scope.querySelectorAll<HTMLElement>('[role="button"]')].find((row) => row.textContent === 'Area 500')!);
    expect(onPick).toHaveBeenLastCalledWith('Area 500');
  });

  test('narrows by the search as a short list does', async () => {
    const scope = show(areas);
    await userEvent.type(scope.querySelector('input') as HTMLInputElement, 'Area 49');
    // The eleven matches are 49 itself and 490 to 499, in the order of the source list.
    await vi.waitFor(() => expect(rowTexts(scope)).toEqual(['Area 49', 'Area 490', 'Area 491', 'Area 492', 'Area 493', 'Area 494', 'Area 495', 'Area 496', 'Area 497', 'Area 498', 'Area 499']));
  });
});

test('the list ends above the on-screen keyboard, and returns to full height when it closes', async () => {
  // The keyboard shrinks the visual viewport; a stand-in reports it as a phone's browser would.
  const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, width: window.innerWidth });
  // This has to come before show, because the picker reads the viewport when it mounts. It is
  // configurable so that afterEach can delete it.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  const scope = show(areas.slice(0, 30));
  const sheet = scope.firstElementChild as HTMLElement;
  const list = scope.querySelector('[data-picker-list]') as HTMLElement;
  const fullBottom = list.getBoundingClientRect().bottom;

  viewport.height = window.innerHeight - 300;
  viewport.dispatchEvent(new Event('resize'));
  await vi.waitFor(() => expect(sheet.getAttribute('data-keyboard-inset')).toBe('300'));
  expect(list.getBoundingClientRect().bottom).toBeCloseTo(fullBottom - 300, 0);
  // The inset is padding inside a border-box height, so the sheet keeps its 80vh while the list
  // shrinks.
  expect(sheet.getBoundingClientRect().height).toBeCloseTo(window.innerHeight * 0.8, 0);

  viewport.height = window.innerHeight;
  viewport.dispatchEvent(new Event('resize'));
  await vi.waitFor(() => expect(list.getBoundingClientRect().bottom).toBeCloseTo(fullBottom, 0));
});
