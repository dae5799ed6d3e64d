import { toKana } from 'wanakana';

/** A field's text with its cursor, counted in UTF-16 units from the start. */
export interface KanaEdit {
  text: string;
  cursor: number;
}

/** `text` in kana, or null when nothing converts. */
function convert(text: string): string | null {
  // Not IME mode: that mode makes "nn" one "ん", so "onna" typed would give "おんあ" while the
  // whole word gives "おんな". The held-back tail below keeps typing in step with the whole word.
  const kana = keepCase(text, toKana(text, { romanization: 'hepburn' }));
  return kana === text ? null : kana;
}

/**
 * `kana` with the letters left over at its end in the case they were typed: wanakana lower-cases
 * them, so a typed "K" would become "k" and "KA" could never give "カ".
 */
function keepCase(text: string, kana: string): string {
  const left = /[a-z]*$/.exec(kana)?.[0] ?? '';
  const typed = text.slice(text.length - left.length);
  return typed.toLowerCase() === left ? kana.slice(0, kana.length - left.length) + typed : kana;
}

/**
 * The romaji at the end of `text` that the next letter may still change: an "n", alone or followed
 * by "y"s, in either case ("na" is "な", "nya" "にゃ", but "n" before anything else is "ん").
 * Converting it now would put "ん" where the whole word has "な" or "にゃ".
 */
function heldTail(text: string): string {
  return /ny*$/i.exec(text)?.[0] ?? '';
}

/**
 * Romaji typed into `text` turned into kana (lower case to hiragana, upper case to katakana); null
 * when nothing changes. Typing a word letter by letter gives what converting it at once gives: the
 * romaji just before the cursor that the next letter may still change waits, and the cursor stays
 * right after it; otherwise the whole text converts and the cursor goes to the end.
 */
export function convertToKana(text: string, cursor: number | null): KanaEdit | null {
  if (cursor === null) return whole(text);
  const before = text.slice(0, cursor);
  const held = heldTail(before);
  if (held === '') return whole(text);
  const decided = convert(before.slice(0, before.length - held.length));
  if (decided === null) return null;
  return { text: decided + held + text.slice(cursor), cursor: decided.length + held.length };
}

function whole(text: string): KanaEdit | null {
  const converted = convert(text);
  return converted === null ? null : { text: converted, cursor: converted.length };
}

/** The text with its waiting romaji at the end decided, for when the learner leaves the field; null when unchanged. */
export function forceNConversion(text: string): string | null {
  return heldTail(text) === '' ? null : convert(text);
}
