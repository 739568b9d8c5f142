/*
 * Builds the error body that the error handler and 405 replies send.
 */
import type { Envelope } from '@kelvana/protocol';

export const errorEnvelope = (message: string): Envelope => ({ status: 'error', message });
