/*
 * Checks which preload links go into the Link header for a start that is already signed in. The
 * first test covers when page data is named, the second how a single link is written or turned
 * down.
 */
import { describe, expect, it } from 'vitest';
import { linkValue, signedInLinkHeader, type SignedInStartLinks } from '../src/http/startLinks.ts';

describe("a signed-in start's Link header", () => {
  const start: SignedInStartLinks = {
    files: ['</assets/index-abc.js>; rel=modulepreload; crossorigin'],
    requests: ['getCategory'],
    apiPath: '/api/',
  };

  it('names the main page data only where a device without saved settings looks for it', () => {
    const header = (apiBaseUrl: string) =>
      signedInLinkHeader(start, { publicUrl: 'https://k.example', apiBaseUrl }, null);
    // Named only when the web service is the public address plus apiPath. Another host or another
    // path leaves just the files.
    expect(header('https://k.example/api/')).toContain(
      '</api/getCategory>; rel=preload; as=fetch; crossorigin',
    );
    for (const elsewhere of ['https://api.k.example/api/', 'https://k.example/v2/'])
      expect(header(elsewhere), elsewhere).toEqual(start.files);
  });

  it('leaves out an address that would end the value or the header, and unknown kinds', () => {
    // The first four rows break on a closing bracket, a space, a letter outside ASCII and a
    // semicolon in the kind.
    for (const link of [
      ['preload', '/a>; rel=prefetch, </b', 'image'],
      ['preload', '/a b', 'image'],
      ['preload', '/naïve.jpg', 'image'],
      ['preload', '/a', 'script; foo'],
      ['prefetch', '/a', 'image'],
    ] as [string, string, string][])
      expect(linkValue(link), link.join(' ')).toBeNull();
    expect(linkValue(['preload', 'https://f.example/files/b.jpg', 'image'])).toBe(
      '<https://f.example/files/b.jpg>; rel=preload; as=image; fetchpriority=high',
    );
  });
});
