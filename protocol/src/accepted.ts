// What a client accepts as the reply of each endpoint: the declared reply with members beside the
// declared ones allowed (a newer server may add some), and the one quirk of other servers that the
// application puts up with stated here, once: the user record's members may come as numbers, or
// as null for a member left empty. Records elsewhere are texts, as declared.
import * as T from 'typebox';
import type { EndpointDeclaration } from './declare.ts';
import { AcceptedUserInfo } from './records.ts';

/** The schema a client checks the endpoint's reply against. */
export function acceptedReply(declaration: EndpointDeclaration): T.TObject {
  const { properties } = declaration.reply;
  if (!('userInfo' in properties)) return declaration.reply;
  return T.Object({ ...properties, userInfo: T.Optional(AcceptedUserInfo) });
}

/** The reply type a client reads: the declared one, with "userInfo" as accepted. */
export type AcceptedReply<R> = R extends { userInfo?: unknown }
  ? Omit<R, 'userInfo'> & { userInfo?: AcceptedUserInfo }
  : R;
