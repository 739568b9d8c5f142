import { describe, expect, it } from 'vitest';
import profile from '../../assets/images/profile.svg?raw';
import website from '../../assets/images/global.svg?raw';
import instagram from '../../assets/images/instagram.svg?raw';
import telegram from '../../assets/images/telegram.svg?raw';
import { svgPathData } from './icons';

describe('svgPathData', () => {
  it.each([
    ['one path', '<svg viewBox="0 0 24 24"><path d="M1 1h2z" fill="#000"/></svg>', 'M1 1h2z'],
    [
      'paths drawn together, an id holding "d=" left out',
      '<svg><path id="xd=1" d="M0 0h1z"/><g><path fill="#000" d="M5 5v1z"/></g></svg>',
      'M0 0h1z M5 5v1z',
    ],
  ])('%s', (_case, svg, expected) => {
    expect(svgPathData(svg)).toBe(expected);
  });

  it.each([profile, website, instagram, telegram])(
    "the menu's pictures are drawings of paths",
    (svg) => {
      expect(svgPathData(svg)).toMatch(/^M/);
    },
  );
});
