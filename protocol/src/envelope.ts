import * as T from 'typebox';
import type { AcceptedUserInfo, VersionInfo } from './records.ts';

// Every reply is a JSON object (the envelope) whose "status" member drives the screen.
/** Every status the content server sends; a reply with another is not one of its envelopes. */
export const SERVER_STATUSES = ['ok', 'error', 'new_user', 'block', 're_login'] as const;
export type ServerStatus = (typeof SERVER_STATUSES)[number];
/** The status the client makes itself when the device is offline; the server never sends it. */
export type ClientStatus = 'NOT_CONNECT';
export type Status = ServerStatus | ClientStatus;

// Serialised as a plain string, so no status value can make a reply fail; the type names them.
const status = T.Unsafe<ServerStatus>(T.String());

/**
 * The reply schema of an endpoint: "status", the "message" every refusal carries, then the
 * endpoint's own members, in the order they are written on the wire.
 */
export function envelope<Members extends T.TProperties>(members: Members) {
  return T.Object({ status, message: T.Optional(T.String()), ...members });
}

/** Any reply, as code that handles every endpoint alike reads it. */
export interface Envelope {
  status: Status;
  message?: string;
  data?: unknown[];
  userInfo?: AcceptedUserInfo;
  versionInfo?: VersionInfo[];
  /** Complete address of the main page's banner picture. */
  banner?: string;
}
