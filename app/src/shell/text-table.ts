/** The shape of the interface text tables (texts.ts) and their one lookup, shared by every table module. */

export type LanguageType = 'zh';

/** One component's texts: language → (text → shown text). */
export type TextTable = Record<LanguageType, Record<string, string>>;

export const CURRENT_LANGUAGE: LanguageType = 'zh';

/** A "zh" table in which every text maps to itself; its texts stay in its type, so a lookup of a text it lacks fails the type check. */
export function identityTable<const T extends readonly string[]>(texts: T): Record<LanguageType, Record<T[number], string>> {
  return { zh: Object.fromEntries(texts.map((text) => [text, text])) as Record<T[number], string> };
}

/** The shown form of a text in the first of `tables` that knows it; a text none knows is shown as it is. */
export function lookUp(tables: readonly TextTable[], text: string): string {
  for (const table of tables) {
    const shown = table[CURRENT_LANGUAGE][text];
    if (shown !== undefined) return shown;
  }
  return text;
}
