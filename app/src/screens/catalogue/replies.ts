import type { Envelope } from '@kelvana/protocol';
import { catalogueTexts } from '../../core/texts';

/** A reply member as text, the way the rows and requests read it ("null" when absent). */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function isOk(envelope: Envelope): boolean {
  return asText(envelope.status) === 'ok';
}

/** The objects of a list; a missing member or anything else in it is left out. */
export function objectsOf<T>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((x): x is T => typeof x === 'object' && x !== null);
}

export function dataList<T>(envelope: Envelope): T[] {
  return objectsOf<T>(envelope.data);
}

/**
 * The panel text for a failed reply. A reply without "message" would otherwise show "null":
 * offline gets the no-connection advice, anything else a plain retry hint.
 */
export function failureMessage(envelope: Envelope): string {
  if (envelope.message !== undefined && envelope.message !== null) return asText(envelope.message);
  return asText(envelope.status) === 'NOT_CONNECT'
    ? catalogueTexts.noConnection
    : catalogueTexts.incompleteReply;
}
