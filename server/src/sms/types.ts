/** Sends a verification code to a mobile number. */
export interface SmsGateway {
  readonly kind: 'console' | 'http';
  sendCode(mobile: string, code: string): Promise<void>;
}
