// The device copy's record that index.html's boot script read before the entry arrived (the main
// page's, on a signed-in start): the device store answers its first reads of that record from it
// instead of waiting for its own opening of the database.
import { BOOT_COPY_GLOBAL } from '../../bootRequests';

export interface BootCopy {
  database: string;
  group: string;
  key: string;
  /** The record's value (undefined: none kept); null when the script could not read it. */
  read: Promise<{ value: unknown } | null>;
}

/** The boot script's read in `database`, once; null when it made none. */
export function takeBootCopy(database: string): BootCopy | null {
  if (typeof window === 'undefined') return null;
  const globals = window as unknown as Record<string, BootCopy | undefined>;
  const copy = globals[BOOT_COPY_GLOBAL];
  if (copy?.database !== database) return null;
  delete globals[BOOT_COPY_GLOBAL];
  return copy;
}
