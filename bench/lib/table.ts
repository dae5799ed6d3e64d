/** Prints rows as a Markdown table with columns padded to their widest cell. */
export function printTable(title: string, header: readonly string[], rows: readonly (readonly string[])[]): void {
  // The header fixes the number of columns: a missing cell counts as empty, and cells beyond the
  // header are not printed.
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: readonly string[]) => `| ${widths.map((w, i) => (cells[i] ?? '').padEnd(w)).join(' | ')} |`;
  console.log(`\n${title}\n`);
  console.log(line(header));
  // The 2 covers the spaces `line` puts around a cell.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

export const seconds = (ms: number): string => (ms / 1000).toFixed(1);

export const millis = (ms: number): string => ms.toFixed(1);

export function median(values: readonly number[]): number {
  // Sorts a copy, and by number: the default order would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count averages the middle two, so 1, 2, 3, 10 gives 2.5; an empty list gives 0.
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
