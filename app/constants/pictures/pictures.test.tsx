/*
 * Checks that a PNG path leads to the right drawing component or to none, and that the drawings
 * render as scalable markup without colours of their own. Components are rendered to static
 * strings, so no DOM is needed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';

import { BitcoinPicture, KeyPicture, pictureAt, PICTURES, UserPicture } from './pictures';

describe('the pictures', () => {
  // The undefined rows pin the limits: wrong extension, unlisted name, wrong folder, and
  // "constructor", which a plain object lookup would find on the prototype.
  it.each([
    ['assets/images/icon/key.png', KeyPicture],
    ['assets/images/icon/key_dark.png', KeyPicture],
    ['assets/images/icon/bitcoin_big_icon_dark.png', BitcoinPicture],
    ['assets/images/icon/user.png', UserPicture],
    ['assets/images/icon/key.svg', undefined],
    ['assets/images/icon/keys.png', undefined],
    ['assets/images/other/key.png', undefined],
    ['assets/images/icon/constructor.png', undefined],
  ])('%s is drawn by %o', (path, picture) => {
    expect(pictureAt(path)).toBe(picture);
  });

  it.each([
    ['bitcoin_big_icon', '0 0 240 167'],
    ['download', '0 0 240 167'],
    ['early_access', '0 0 240 167'],
    ['key', '0 0 240 167'],
    ['lock', '0 0 240 167'],
    ['paper_plane', '0 0 120 120'],
    ['sign_header', '0 0 250 175'],
    ['user', '0 0 120 120'],
    ['wallet_welcome_head', '0 0 450 320'],
  ] as const)('%s is vector artwork at %s, painted only by the look', (name, viewBox) => {
    const Picture = PICTURES[name];
    const markup = renderToStaticMarkup(<Picture width={100} height={70} />);
    expect(markup).toMatch(new RegExp(`^<svg [^>]*viewBox="${viewBox}"`));
    expect(markup).toContain('width="100" height="70"');
    expect(markup).toContain('aria-hidden="true"');
    // Besides embedded images, hex and rgb() colours, this rejects a fill or stroke attribute
    // unless its value starts with "none"; "stroke-width" does not match.
    expect(markup).not.toMatch(/<image|#[0-9a-f]{3,8}\b|rgb\(|\b(fill|stroke)="(?!none)/i);
  });

  it('keeps its aspect ratio in the box by the fit asked for', () => {
    // Without a width or height the frame takes its own view size, so just the fit varies here.
    const aspect = (fit: 'contain' | 'cover' | 'fill') =>
      /preserveAspectRatio="([^"]+)"/.exec(renderToStaticMarkup(<KeyPicture fit={fit} />))?.[1];
    expect([aspect('contain'), aspect('cover'), aspect('fill')]).toEqual([
      'xMidYMid meet',
      'xMidYMid slice',
      'none',
    ]);
  });
});
