// The device copy's record that index.html's boot script read before the entry arrived (the main
// page's, on a signed-in start): the device store answers its first reads of that record from it
// instead of waiting for its own opening of the database.
import { foundHandOver, type BootCopy } from './handOver';

export type { BootCopy } from './handOver';

/** The boot script's read in `database`, once; null when it made none. */
export function takeBootCopy(database: string): BootCopy | null {
  const handOver = foundHandOver();
  const copy = handOver?.copy;
  if (!handOver || copy?.database !== database) return null;
  delete handOver.copy;
  return copy;
}
