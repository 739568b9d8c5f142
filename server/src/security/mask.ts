// Log lines carry enough to follow a request, never a code, a session reference or a whole number.

export function maskMobile(mobile: string): string {
  return mobile.length <= 4 ? '***' : `${mobile.slice(0, 4)}***${mobile.slice(-2)}`;
}
