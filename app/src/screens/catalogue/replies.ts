import type { Envelope } from '@kelvana/protocol';
import { replyText as asText } from '../../core/api/replyText';

export { asText };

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
