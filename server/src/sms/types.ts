/** Sends a verification code to a mobile number. */
export interface SmsGateway {
  readonly kind: 'console' | 'http';
  /** The longest a send may take: a code stored longer ago and still not taken never will be. */
  readonly sendLimitMs: number;
  sendCode(mobile: string, code: string): Promise<void>;
}
