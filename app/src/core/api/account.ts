// The account calls of the web service: the launch screen's session check, sign-in by code,
// registration with its picture, and the end of a session.
import { endpoints } from '@kelvana/protocol';
import { formCall, uploadCall } from './declaredCalls';
import { webTransport, type Transport } from './transport';

export function accountApi(transport: Pick<Transport, 'post'> = webTransport) {
  return {
    checkLogin: formCall(transport, endpoints.checkLogin),
    login: formCall(transport, endpoints.login),
    verification: formCall(transport, endpoints.verification),
    resendCode: formCall(transport, endpoints.resendCode),
    register: formCall(transport, endpoints.register),
    logout: formCall(transport, endpoints.logout),
  };
}
export type AccountApi = ReturnType<typeof accountApi>;

/** The picture of a registration still waiting for its code; resolves with the reply's text. */
export const uploadRegistrationAvatar = uploadCall(endpoints.avatarByMobile);
