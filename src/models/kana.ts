/**
 * Replaces every katakana letter (U+30A1..U+30FA) by its hiragana counterpart.
 * The prolonged sound mark, the middle dot and lone surrogates pass unchanged.
 */
export function katakanaToHiragana(text: string): string {
  let result = '';
  // for...of walks code points and yields a lone surrogate on its own.
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    result += code >= 0x30a1 && code <= 0x30fa ? String.fromCodePoint(code - 0x60) : char;
  }
  return result;
}
