/**
 * Upper-cases the first character of every word between single spaces; the rest is kept as written,
 * so runs of spaces and other white space survive unchanged.
 */
export function toTitleCase(text: string): string {
  return text
    .split(' ')
    .map((piece) => {
      // Destructuring takes a whole code point, not half of a surrogate pair.
      const [first = ''] = piece;
      return first.toUpperCase() + piece.slice(first.length);
    })
    .join(' ');
}
