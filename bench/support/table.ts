import type { Row } from './row.ts';

function formatValue(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return value.toLocaleString('en-US', { maximumFractionDigits: digits });
}

/** The rows of one section as an aligned plain-text table. */
export function formatTable(title: string, rows: Row[]): string {
  const cells = rows.map((row) => [
    row.name,
    formatValue(row.value),
    row.unit,
    row.aim === undefined ? '' : `${row.aim} ${row.unit}`.trim(),
    row.met === undefined ? '' : row.met ? 'yes' : 'NO',
  ]);
  const header = ['measure', 'value', 'unit', 'aim', 'met'];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) =>
    c
      .map((cell, i) => (i === 1 ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  return [
    `== ${title}`,
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...cells.map(line),
  ].join('\n');
}
