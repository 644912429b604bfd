import { intlFormatting } from '../platform/formatting';

/** The forms a plural message has in one language; `other` always exists. */
export interface PluralForms {
  zero?: string;
  one?: string;
  two?: string;
  few?: string;
  many?: string;
  other: string;
}

/**
 * Exact 0, 1 and 2 settle first when that form exists; then the CLDR category
 * of the language, falling back as the catalogue's rules list.
 */
export function choosePlural(languageCode: string, count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  switch (intlFormatting.pluralCategory(languageCode, Math.trunc(count))) {
    case 'zero':
      return forms.zero ?? forms.other;
    case 'one':
      return forms.one ?? forms.other;
    case 'two':
      return forms.two ?? forms.few ?? forms.other;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}

/** Integers in messages: plain decimal digits, no grouping, no locale digits. */
export function num(value: number): string {
  return String(Math.trunc(value));
}

/** A plural chooser bound to one language, for the language files. */
export function pluralIn(languageCode: string): (count: number, forms: PluralForms) => string {
  return (count, forms) => choosePlural(languageCode, count, forms);
}
