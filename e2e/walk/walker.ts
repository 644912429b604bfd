// Runs the checks of one screen and keeps what they find, with a screenshot per screen.
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { languageTag } from '../../src/l10n';
import { topicsByLanguage } from '../../src/l10n/all_topics';
import type { SupportedLanguage } from '../../src/l10n/messages';
import { isKnown, type KnownFault } from './known';
import { inspectPage, lowContrast, type CheckName } from './page_checks';

export interface Finding {
  screen: string;
  check: CheckName;
  detail: string;
}

/** English catalogue texts whose translation in `language` reads otherwise. */
export function englishOnlyTexts(language: SupportedLanguage): string[] {
  const english = topicsByLanguage.en;
  const other = topicsByLanguage[language];
  const texts: string[] = [];
  for (const [topic, messages] of Object.entries(english)) {
    const translated = (other as Record<string, Record<string, unknown>>)[topic]!;
    for (const [key, value] of Object.entries(messages as Record<string, unknown>)) {
      if (typeof value !== 'string' || !/[A-Za-z]{2}/.test(value)) continue;
      if (translated[key] !== value) texts.push(value);
    }
  }
  // A text the language also uses for another message is no leak.
  const own = new Set(Object.values(other).flatMap((messages) => Object.values(messages as Record<string, unknown>)));
  return texts.filter((text) => !own.has(text));
}

/** Every text in a JSON value. */
export function textsIn(value: unknown, into = new Set<string>()): Set<string> {
  if (typeof value === 'string') into.add(value.trim());
  else if (Array.isArray(value)) for (const item of value) textsIn(item, into);
  else if (value !== null && typeof value === 'object') for (const item of Object.values(value)) textsIn(item, into);
  return into;
}

const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export class Walker {
  readonly findings: Finding[] = [];
  readonly known = new Set<KnownFault>();
  readonly screens: string[] = [];
  private englishOnly: string[];

  /** `serverTexts`: what the server sends, shown as it is in every language. */
  constructor(
    private readonly page: Page,
    private readonly info: TestInfo,
    readonly language: SupportedLanguage,
    readonly size: string,
    serverTexts: ReadonlySet<string>,
  ) {
    this.englishOnly = englishOnlyTexts(language).filter((text) => !serverTexts.has(text));
  }

  /** More of what the server sends, such as the titles it gives the records it took. */
  addServerTexts(texts: ReadonlySet<string>): void {
    this.englishOnly = this.englishOnly.filter((text) => !texts.has(text));
  }

  /** Checks the screen as it is now; `language` is what its texts must be in. */
  async check(screen: string, language: SupportedLanguage = this.language): Promise<void> {
    const { page } = this;
    this.screens.push(screen);
    if (process.env.WALK_TRACE) console.log(`${this.language} ${this.size} ${screen}`);
    // The app is up (its first page has replaced the launch screen), transitions and late layout
    // have settled (every animation that ends has ended, the fonts are in), and two frames have
    // been drawn since.
    await page.waitForFunction(() => document.querySelector('#root > .launch') === null);
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity));
    await page.evaluate(() => document.fonts.ready);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Taken first: the tap check scrolls the page.
    const file = this.info.outputPath(`${this.language}-${this.size}-${String(this.screens.length).padStart(2, '0')}-${screen.replace(/[^\w-]+/g, '_')}.png`);
    await page.screenshot({ path: file, fullPage: true });
    const raw = await page.evaluate(inspectPage, { language, tag: languageTag(language), englishOnly: language === this.language ? this.englishOnly : [] });
    const axe = await new AxeBuilder({ page }).withTags(axeTags).analyze();
    for (const violation of axe.violations) {
      if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
      for (const node of violation.nodes) raw.push({ check: 'axe', detail: `${violation.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}` });
    }
    // Contrast axe could not settle (a bar over it, a gradient) is no pass: it is worked out here
    // from the text's colour and the first solid background behind it.
    const unsettled = axe.incomplete.filter((result) => result.id === 'color-contrast').flatMap((result) => result.nodes.map((node) => node.target.join(' ')));
    for (const low of await page.evaluate(lowContrast, unsettled)) raw.push({ check: 'axe', detail: `color-contrast (unsettled by axe): ${low}` });
    // Axe leaves some text out altogether (it skipped the Arabic "N/A" answers): every text is
    // measured here too.
    for (const low of await page.evaluate(lowContrast, null)) raw.push({ check: 'contrast', detail: low });
    for (const finding of raw) {
      const known = isKnown(screen, this.language, finding.check, finding.detail);
      if (known) this.known.add(known);
      else this.findings.push({ screen, ...finding });
    }
  }

  report(): string {
    return this.findings.map((f) => `${this.language} ${this.size} ${f.screen} [${f.check}] ${f.detail}`).join('\n');
  }
}
