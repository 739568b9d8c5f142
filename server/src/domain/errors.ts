// Refusals the services and repositories raise, whoever shows them: the HTTP layer answers a
// UserError with its message, the admin tool prints an AdminError without a stack.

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

/** A refusal the person at the keyboard can act on: printed without a stack, exit status 1. */
export class AdminError extends Error {
  override readonly name = 'AdminError';
}

/** A refusal about one field of a form, shown next to it. */
export class FieldError extends UserError {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message, 400);
  }
}

export const failField = (field: string, message: string): never => {
  throw new FieldError(field, message);
};
