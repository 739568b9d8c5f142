import type { OtpReceiver } from './types';

interface OtpCredentialLike {
  code?: string;
}

/** The WebOTP API: an SMS ending in "@host #code" is offered to the page that waits for it. */
export function createWebOtpReceiver(): OtpReceiver {
  return {
    async receiveCode(signal) {
      if (!('OTPCredential' in window) || !navigator.credentials) return null;
      try {
        const credential = (await navigator.credentials.get({
          otp: { transport: ['sms'] },
          signal,
        } as CredentialRequestOptions)) as OtpCredentialLike | null;
        return credential?.code ?? null;
      } catch {
        return null;
      }
    },
  };
}
