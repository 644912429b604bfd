export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

export interface Formatting {
  pluralCategory(languageCode: string, count: number): PluralCategory;
}

const rulesByLanguage = new Map<string, Intl.PluralRules>();

/** Intl is the same in Node and the browser, so one implementation serves both. */
export const intlFormatting: Formatting = {
  pluralCategory(languageCode, count) {
    let rules = rulesByLanguage.get(languageCode);
    if (!rules) {
      rules = new Intl.PluralRules(languageCode);
      rulesByLanguage.set(languageCode, rules);
    }
    return rules.select(count) as PluralCategory;
  },
};
