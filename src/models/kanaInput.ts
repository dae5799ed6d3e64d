import { toKana } from 'wanakana';

/** A field's text with its cursor, counted in UTF-16 units from the start. */
export interface KanaEdit {
  text: string;
  cursor: number;
}

/** `text` in kana, or null when nothing converts. */
function convert(text: string): string | null {
  // Not IME mode: that mode keeps a trailing "n" back, which the rules below do themselves, and then
  // a final "n" could never become "ん" when the field is left.
  const kana = toKana(text, { romanization: 'hepburn' });
  // wanakana lower-cases the letters it leaves; taking that as a change would turn a typed "K" into
  // "k" at once, and "KA" could never give "カ".
  return kana === text || kana === text.toLowerCase() ? null : kana;
}

/**
 * Romaji typed into `text` turned into kana (lower case to hiragana, upper case to katakana), with
 * the cursor at the end; null when nothing changes. A lone "n" just before the cursor waits, since
 * the next letter may make it "na", "ni" and so on.
 */
export function convertToKana(text: string, cursor: number | null): KanaEdit | null {
  if (cursor !== null) {
    // Either case: an upper-case "N" waits as well, or "NA" would give "ンア" instead of "ナ".
    const isN = (i: number) => text[i]?.toLowerCase() === 'n';
    if (cursor > 1 && isN(cursor - 1) && !isN(cursor - 2)) return null;
    if (cursor === 1 && isN(0)) return null;
  }
  const converted = convert(text);
  return converted === null ? null : { text: converted, cursor: converted.length };
}

/** The text with a final waiting "n" made "ん", for when the learner leaves the field; null when unchanged. */
export function forceNConversion(text: string): string | null {
  return text.endsWith('n') ? convert(text) : null;
}
