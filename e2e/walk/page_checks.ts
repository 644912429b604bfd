// What the walk checks inside the page. `inspectPage` runs in the browser through `page.evaluate`,
// so it is one self-contained function: no helper from outside it, no import.

export type CheckName = 'overflow' | 'wrap' | 'bar-heights' | 'tap' | 'rtl' | 'bidi' | 'english' | 'axe' | 'icon-name' | 'contrast' | 'reach';

export interface RawFinding {
  check: CheckName;
  detail: string;
}

export interface InspectOptions {
  /** The language the page must be in ("ar", "de"…), and its tag on the page. */
  language: string;
  tag: string;
  /** English catalogue texts that read otherwise in the page's language. */
  englishOnly: string[];
}

export function inspectPage(options: InspectOptions): RawFinding[] {
  const findings: RawFinding[] = [];
  const add = (check: CheckName, detail: string) => findings.push({ check, detail });
  const short = (text: string) => (text.length > 60 ? `${text.slice(0, 57)}…` : text).replace(/\s+/g, ' ').trim();
  const describe = (el: Element) => {
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? (el.textContent ?? '');
    return `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}> "${short(name)}"`;
  };

  const visible = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    const rect = el.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  };
  // A modal dialog hides the rest; only the top layer counts then.
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="presentation"].MuiPopover-root, [role="presentation"].MuiMenu-root')].filter(visible);
  const root: Element = dialogs.length > 0 ? dialogs[dialogs.length - 1]! : document.body;

  // Direction and language of the page.
  const html = document.documentElement;
  if (html.lang !== options.tag) add('rtl', `html lang is "${html.lang}", not "${options.tag}"`);
  const wantDir = options.language === 'ar' ? 'rtl' : 'ltr';
  if (html.dir !== wantDir) add('rtl', `html dir is "${html.dir}", not "${wantDir}"`);
  if (getComputedStyle(document.body).direction !== wantDir) add('rtl', `body direction is not ${wantDir}`);

  const wide = innerWidth >= 412;
  // Text that overflows its box, unless the box is meant to cut it with an ellipsis.
  const texty = [...root.querySelectorAll('*')].filter((el) => {
    if (!(el instanceof HTMLElement) || el instanceof SVGElement) return false;
    return [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
  });
  for (const el of texty) {
    if (!visible(el)) continue;
    const style = getComputedStyle(el);
    if (style.textOverflow === 'ellipsis') {
      // Segments may end in an ellipsis on a narrow phone only; from 412 px they show whole.
      if (wide && el.closest('.MuiToggleButton-root') && el.scrollWidth > el.clientWidth + 1) add('overflow', `${describe(el)} is cut with an ellipsis`);
      continue;
    }
    if (el.clientWidth === 0 && style.display === 'inline') continue;
    if (el.scrollWidth > el.clientWidth + 1 && style.display !== 'inline') add('overflow', `${describe(el)} is ${el.scrollWidth}px wide in ${el.clientWidth}px`);
    // Clipped by an ancestor that hides its overflow.
    const rect = el.getBoundingClientRect();
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const upStyle = getComputedStyle(up);
      if (upStyle.overflowX !== 'hidden' && upStyle.overflowX !== 'clip') continue;
      if (upStyle.textOverflow === 'ellipsis') break;
      const box = up.getBoundingClientRect();
      if (rect.left < box.left - 1 || rect.right > box.right + 1) add('overflow', `${describe(el)} is cut by its container`);
      break;
    }
  }
  // Placeholders are drawn inside the field: cut when wider than its text box.
  const canvas = document.createElement('canvas').getContext('2d')!;
  for (const input of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
    if (!visible(input) || input.value !== '' || input.placeholder === '') continue;
    const style = getComputedStyle(input);
    canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (style.textOverflow === 'ellipsis' && !wide) continue;
    if (input instanceof HTMLInputElement && canvas.measureText(input.placeholder).width > room + 1) add('overflow', `placeholder "${short(input.placeholder)}" is cut`);
  }

  // Labels of segments, chips, tabs and the bottom bar stay on one line. (A wide button may wrap;
  // its row then keeps one height, which the bar check sees.)
  const labelled = root.querySelectorAll('.MuiToggleButton-root, .MuiChip-label, .MuiTab-root, .MuiBottomNavigationAction-label');
  for (const el of labelled) {
    if (!visible(el)) continue;
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (lines.size > 1) add('wrap', `${describe(el)} wraps onto ${lines.size} lines`);
    }
  }
  // Buttons side by side in a bar or a group share one height.
  const groups = [...root.querySelectorAll('.MuiToggleButtonGroup-root, [role="group"], .MuiDialogActions-root')];
  for (const el of document.querySelectorAll('*')) {
    const position = getComputedStyle(el).position;
    if ((position === 'fixed' || position === 'sticky') && visible(el) && el.getBoundingClientRect().bottom >= innerHeight - 2) groups.push(el);
  }
  for (const group of groups) {
    if (!visible(group)) continue;
    const rows = new Map<number, number[]>();
    for (const button of group.querySelectorAll('button, [role="button"]')) {
      if (!visible(button)) continue;
      const rect = button.getBoundingClientRect();
      // Buttons on one row: same vertical centre within a few pixels.
      const key = Math.round((rect.top + rect.bottom) / 2 / 8);
      rows.set(key, [...(rows.get(key) ?? []), Math.round(rect.height)]);
    }
    for (const heights of rows.values()) {
      if (heights.length > 1 && Math.max(...heights) - Math.min(...heights) > 1) add('bar-heights', `${describe(group)} has buttons ${heights.join('/')}px high`);
    }
  }

  // Every control can be tapped at its centre: nothing lies over it there.
  const controlSelector = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"], [role="option"], [role="slider"], [role="combobox"]';
  const scroller = document.scrollingElement ?? html;
  const startY = scroller.scrollTop;
  for (const control of root.querySelectorAll<HTMLElement>(controlSelector)) {
    if (!visible(control) || control.closest('[disabled], [aria-disabled="true"]')) continue;
    // Inputs drawn over a bigger control (switch, checkbox) are that control's target.
    if (control instanceof HTMLInputElement && getComputedStyle(control).opacity === '0') continue;
    if (control.parentElement?.closest(controlSelector) && control.tagName !== 'INPUT') continue;
    control.scrollIntoView({ block: 'center', inline: 'center' });
    const rect = control.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
      // A horizontal scroller (chips) may keep it out of the window: reached by scrolling that.
      add('tap', `${describe(control)} cannot be brought into the window`);
      continue;
    }
    const hit = document.elementFromPoint(x, y);
    if (hit === null) continue;
    const label = control.id ? document.querySelector(`label[for="${CSS.escape(control.id)}"]`) : null;
    const inside = control.contains(hit) || hit.contains(control) && hit.getBoundingClientRect().width <= rect.width + 1 || (label !== null && label.contains(hit)) || control.closest('.MuiInputBase-root, .MuiFormControlLabel-root')?.contains(hit) === true;
    if (!inside) add('tap', `${describe(control)} is covered at its centre by ${describe(hit)}`);
  }
  scroller.scrollTop = startY;

  // In right-to-left text, numbers, references, dates and coordinates still read left to right.
  if (wantDir === 'rtl') {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // A text with no right-to-left letter is one run (a server text, coordinates); inside a
    // sentence, or a text whose parts the app isolated (a reference joined to a name), the runs
    // are words and numbers, each read left to right.
    const rtlLetter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
    const wordRun = /[A-Za-z0-9+\-−][A-Za-z0-9.,:/\-−+']*[A-Za-z0-9]/g;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !visible(parent) || getComputedStyle(parent).direction !== 'rtl') continue;
      if (parent.closest('input, textarea, [contenteditable]')) continue;
      // Punctuation at either end belongs to the sentence around it.
      const whole = text.replace(/^[^A-Za-z0-9]+|[^A-Za-z0-9]+$/g, '');
      const runs = rtlLetter.test(text) || /[\u2066-\u2069]/.test(text) ? [...text.matchAll(wordRun)].map((m) => ({ run: m[0], at: m.index })) : [{ run: whole, at: text.indexOf(whole) }];
      for (const { run, at } of runs) {
        if (run.replace(/[^A-Za-z0-9]/g, '').length < 2) continue;
        // The run's characters, left to right on screen, line by line, in their order in the text.
        const boxes: Array<{ index: number; left: number; top: number }> = [];
        for (let i = 0; i < run.length; i++) {
          if (/\s/.test(run[i]!)) continue;
          const range = document.createRange();
          range.setStart(node, at + i);
          range.setEnd(node, at + i + 1);
          const r = range.getBoundingClientRect();
          if (r.width > 0) boxes.push({ index: i, left: r.left, top: Math.round(r.top / 4) });
        }
        const mirrored = boxes.some((box, i) => i > 0 && box.top === boxes[i - 1]!.top && box.left < boxes[i - 1]!.left - 0.5);
        if (mirrored) add('bidi', `"${short(run)}" reads right to left in "${short(text)}"`);
      }
    }
  }

  // English catalogue texts in another language.
  if (options.language !== 'en') {
    const english = new Set(options.englishOnly);
    const seen = new Set<string>();
    const look = (text: string, where: string) => {
      const value = text.replace(/\s+/g, ' ').trim();
      if (value !== '' && english.has(value) && !seen.has(value)) {
        seen.add(value);
        add('english', `${where} "${short(value)}" is English`);
      }
    };
    for (const el of root.querySelectorAll('*')) {
      if (!visible(el)) continue;
      for (const node of el.childNodes) if (node.nodeType === Node.TEXT_NODE) look(node.textContent ?? '', 'text');
      for (const attribute of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = el.getAttribute(attribute);
        if (value) look(value, attribute);
      }
    }
  }

  // Icon-only buttons need a name.
  for (const button of root.querySelectorAll('button, [role="button"]')) {
    if (!visible(button) || (button.textContent ?? '').trim() !== '') continue;
    const labelledBy = button.getAttribute('aria-labelledby');
    const name = button.getAttribute('aria-label') ?? button.getAttribute('title') ?? (labelledBy ? document.getElementById(labelledBy)?.textContent : '');
    if (!name || name.trim() === '') add('icon-name', `${describe(button)} has no name`);
  }
  return findings;
}

/**
 * Of the elements `selectors` name (every visible element with text of its own when none are
 * given), those whose text contrast is under WCAG AA; runs in the page. Disabled controls are
 * exempt, as WCAG has them.
 */
export function lowContrast(selectors: string[] | null): string[] {
  const rgba = (text: string): [number, number, number, number] => {
    const parts = text.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const luminance = ([r, g, b]: number[]) => {
    const [lr, lg, lb] = [r!, g!, b!].map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
  };
  const low: string[] = [];
  const own = (el: Element) => [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
  const targets: Array<[string, Element | null]> =
    selectors !== null
      ? selectors.map((selector) => [selector, document.querySelector(selector)])
      : [...document.body.querySelectorAll('*')].filter(own).map((el) => [`<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}>`, el]);
  for (const [selector, el] of targets) {
    if (!el || (el.textContent ?? '').trim() === '') continue;
    if (el.closest('[disabled], .Mui-disabled, [aria-disabled="true"], [aria-hidden="true"]')) continue;
    const rect = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') continue;
    let fg = rgba(style.color);
    let bg: [number, number, number, number] | undefined;
    let opacity = 1;
    for (let up: Element | null = el; up; up = up.parentElement) {
      const upStyle = getComputedStyle(up);
      opacity *= Number(upStyle.opacity);
      if (upStyle.backgroundImage !== 'none') break;
      const colour = rgba(upStyle.backgroundColor);
      if (colour[3] > 0) {
        // A translucent layer over the first solid one below it.
        if (colour[3] < 1) {
          let below: [number, number, number, number] = [255, 255, 255, 1];
          for (let deeper = up.parentElement; deeper; deeper = deeper.parentElement) {
            const c = rgba(getComputedStyle(deeper).backgroundColor);
            if (c[3] >= 1) {
              below = c;
              break;
            }
          }
          bg = [0, 1, 2].map((i) => colour[i]! * colour[3] + below[i]! * (1 - colour[3])).concat(1) as typeof bg;
        } else bg = colour;
        break;
      }
    }
    if (!bg) continue;
    if (fg[3] < 1 || opacity < 1) {
      const alpha = fg[3] * opacity;
      fg = [0, 1, 2].map((i) => fg[i]! * alpha + bg![i]! * (1 - alpha)).concat(1) as typeof fg;
    }
    const [a, b] = [luminance(fg), luminance(bg)];
    const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    if (ratio < (large ? 3 : 4.5)) low.push(`${selector} "${(el.textContent ?? '').trim().slice(0, 40)}" ${ratio.toFixed(2)}:1`);
  }
  return low;
}
