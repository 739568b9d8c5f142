// The one reading of "userInfo": the reply's record (checked against the protocol's accepted
// schema in the transport) as texts, and the user store's keys it is kept under.
import type { AcceptedUserInfo, LenientText, UserInfo } from '@kelvana/protocol';

/** A member as text: a number as its digits; null or missing as nothing. */
export function memberText(value: LenientText | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'number' ? String(value) : value;
}

/** The record's members that were given, as texts. */
export function userRecord(info: AcceptedUserInfo | undefined): Partial<UserInfo> {
  const record: Partial<UserInfo> = {};
  for (const [member, value] of Object.entries(info ?? {})) {
    const text = memberText(value);
    if (text !== undefined) record[member as keyof UserInfo] = text;
  }
  return record;
}

/** The user store's key of each member a sign-in keeps, in the order they are written. */
export const SIGNED_IN_KEYS = [
  ['id', 'user_id'],
  ['name', 'user_name'],
  ['family', 'user_family'],
  ['mobile', 'user_mobile'],
  ['email', 'user_email'],
] as const;

/**
 * The user store's entries for the given members, in their order; null when one is missing, so
 * a record is never stored half-way.
 */
export function storedEntries(
  info: AcceptedUserInfo | undefined,
  keys: readonly (readonly [keyof UserInfo, string])[],
): [string, string][] | null {
  const record = userRecord(info);
  const entries: [string, string][] = [];
  for (const [member, key] of keys) {
    const value = record[member];
    if (value === undefined) return null;
    entries.push([key, value]);
  }
  return entries;
}
