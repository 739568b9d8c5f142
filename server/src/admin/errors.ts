/** A refusal the person at the keyboard can act on: printed without a stack, exit status 1. */
export class AdminError extends Error {
  override readonly name = 'AdminError';
}
