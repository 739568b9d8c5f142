// The signed-in user's profile: reading it, changing the names and e-mail, and the picture.
import { endpoints } from '@kelvana/protocol';
import { formCall, uploadCall } from './declaredCalls';
import { webTransport, type Transport } from './transport';

export function profileApi(transport: Pick<Transport, 'post'> = webTransport) {
  return {
    getUserInfo: formCall(transport, endpoints.userInfo),
    editUserInfo: formCall(transport, endpoints.editUserInfo),
  };
}
export type ProfileApi = ReturnType<typeof profileApi>;

/** Resolves with the reply's text. */
export const uploadAvatar = uploadCall(endpoints.avatarByUser);
