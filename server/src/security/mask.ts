// Log lines carry enough to follow a request, never a code, a session reference or a whole number.

export function maskMobile(mobile: string): string {
  return mobile.length <= 4 ? '***' : `${mobile.slice(0, 4)}***${mobile.slice(-2)}`;
}

const HIDDEN_QUERY = new Set(['user_id', 'mobile', 'user_mobile', 'code', 'search_key']);

/** The request address with hidden query values replaced. */
export function maskUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url.length > 300 ? `${url.slice(0, 300)}…` : url;
  const params = new URLSearchParams(url.slice(mark + 1));
  const shown: string[] = [];
  for (const [key, value] of params) {
    const safe = key.slice(0, 40);
    if (HIDDEN_QUERY.has(key)) {
      shown.push(key === 'mobile' ? `${safe}=${maskMobile(value)}` : `${safe}=***`);
    } else {
      shown.push(`${safe}=${value.slice(0, 40)}`);
    }
  }
  return `${url.slice(0, Math.min(mark, 300))}?${shown.join('&')}`;
}

/** Paid file links hold a user's signature; the path is cut before it. */
export function maskPath(url: string): string {
  return url.replace(/^(\/files\/paid\/\d+\/)[^?]*/, '$1***');
}
