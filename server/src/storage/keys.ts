// A storage key is a relative path of plain segments; anything else is refused before it can
// name a file outside the storage folder.
const SEGMENT = /^[\p{L}\p{N}][\p{L}\p{N}._ -]{0,150}$/u;

export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > 500) return false;
  return key.split('/').every((segment) => SEGMENT.test(segment) && !segment.includes('..'));
}
