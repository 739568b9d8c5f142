// The download manager passes either a file's address or the local path of its downloaded
// copy; only an address has a web scheme, so that tells them apart.

export function isAddress(path: string): boolean {
  return /^(https?|blob):/i.test(path.trim());
}

/** An address as the media elements take it, relative ones resolved against the application. */
export function absoluteAddress(path: string): string {
  return new URL(path.trim(), document.baseURI).href;
}
