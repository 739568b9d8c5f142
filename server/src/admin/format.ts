// Plain-text output that lines up with Persian titles: marks and zero-width joiners take no
// column, so widths are counted without them.
const ZERO_WIDTH = /[\p{M}\p{Cf}]/gu;

export function width(text: string): number {
  return [...text.replace(ZERO_WIDTH, '')].length;
}

export function pad(text: string, size: number): string {
  return text + ' '.repeat(Math.max(0, size - width(text)));
}

export function table(header: string[], rows: string[][]): string[] {
  const widths = header.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i] ?? ''))));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => pad(cell, widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)];
}

export function amount(value: number): string {
  return value.toLocaleString('en-US');
}

/** "free", "800", or "800 -25% = 600": what the application will ask for. */
export function priceText(price: number, discount: number): string {
  if (price === 0) return 'free';
  if (discount === 0) return amount(price);
  return `${amount(price)} -${discount}% = ${amount(Math.trunc((price * (100 - discount)) / 100))}`;
}

export function when(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}

export function bytes(size: number): string {
  if (size < 1024) return `${size} B`;
  if (size < 1024 ** 2) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / 1024 ** 2).toFixed(1)} MB`;
}

/** A text on one line of at most `max` characters, for lists. */
export function oneLine(text: string, max = 60): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return [...flat].length > max ? `${[...flat].slice(0, max - 1).join('')}…` : flat;
}
