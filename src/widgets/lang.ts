// Kana, CJK ideographs and the prolonged sound mark: text a phone should draw with Japanese glyphs.
const JAPANESE = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff66-\uff9f]/;

/** `"ja"` for text that holds Japanese, so phones pick Japanese glyphs for it. */
export function langOf(text: string): 'ja' | undefined {
  return JAPANESE.test(text) ? 'ja' : undefined;
}
