export { AdminError } from '../domain/errors.ts';
