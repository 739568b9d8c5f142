import type { Envelope } from '@kelvana/protocol';

/** A refusal the user should read: answered as {"status":"error","message":…}. */
export class UserError extends Error {
  constructor(
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export const fail = (message: string, httpStatus = 200): never => {
  throw new UserError(message, httpStatus);
};

export const errorEnvelope = (message: string): Envelope => ({ status: 'error', message });
