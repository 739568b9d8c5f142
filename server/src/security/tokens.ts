import crypto from 'node:crypto';

/** A session reference: 192 random bits, URL-safe. */
export function newSessionToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

/** Session references are random enough that a plain SHA-256 is a safe way to keep them. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('base64url');
}

export function newCode(): string {
  return crypto.randomInt(0, 10000).toString().padStart(4, '0');
}

/** A four-digit code has little entropy, so it is keyed with the server secret and the number. */
export function hashCode(secret: string, mobile: string, code: string): string {
  return crypto.createHmac('sha256', secret).update(`code:${mobile}:${code}`).digest('base64url');
}

export function sign(secret: string, purpose: string, value: string): string {
  return crypto
    .createHmac('sha256', secret)
    .update(`${purpose}:${value}`)
    .digest('base64url')
    .slice(0, 32);
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

export function randomName(): string {
  return crypto.randomBytes(16).toString('hex');
}
