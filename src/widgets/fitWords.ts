// The width of a character of the app's Latin text, in em with its letter spacing: on the wide side,
// so that a word fits whatever font the phone draws it in.
const EM_PER_CHARACTER = 0.64;
// Lines break at spaces and after arrows ("Kanji→" "English"); what lies between is drawn whole.
const BREAK = /\s+|(?<=→)/;
const LATIN = /[A-Za-z0-9]/;

/**
 * The font size `size`, or less where the longest word of `texts` would be wider than `room` (a CSS
 * length): a word then moves whole to a line of its own instead of breaking inside.
 */
export function sizeFittingWords(size: string, room: string, texts: readonly string[]): string {
  const words = texts.flatMap((text) => text.split(BREAK)).filter((word) => LATIN.test(word));
  const longest = Math.max(0, ...words.map((word) => word.length));
  return longest === 0 ? size : `min(${size}, calc(${room} / ${longest * EM_PER_CHARACTER}))`;
}
