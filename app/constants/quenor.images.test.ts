/*
 * Checks that the themed image pairs and the single images with a dark variant point to artwork
 * the app really has, and that the theme switch changes just the listed images. Existence is
 * decided by extension: a PNG path must resolve to a drawn picture, any other path to an asset
 * file.
 */
import { describe, expect, it } from 'vitest';

import { hasAsset } from './asset.urls';
import { pictureAt } from './pictures/pictures';
import { applyThemeIfNeeded, AssetGenImage, QuenorImages, SvgGenImage } from './quenor.images';

/** An SVG file of the app, or a PNG name drawn as one of our pictures. */
const exists = (path: string) => (path.endsWith('.png') ? pictureAt(path) !== undefined : hasAsset(path));

const light = { isDarkMode: () => false };
const dark = { isDarkMode: () => true };

describe('QuenorImages', () => {
  // For a PNG pair the two paths differ but lead to the same drawing, since the lookup drops
  // "_dark". The count has to be raised when a pair is added.
  it('has a light and a dark asset for every image, and every asset exists', () => {
    expect(Object.keys(QuenorImages.light)).toHaveLength(16);
    for (const [name, image] of Object.entries(QuenorImages.light)) {
      const darkImage = QuenorImages.dark[name as keyof typeof QuenorImages.dark];
      expect(darkImage.path).not.toBe(image.path);
      expect(exists(image.path), image.path).toBe(true);
      expect(exists(darkImage.path), darkImage.path).toBe(true);
    }
    expect(QuenorImages.light.copy.path).toBe('assets/images/icon/ic_copy.svg');
    expect(QuenorImages.dark.walletLogo.path).toBe(
      'assets/images/wallet_creation/quenor_wallet_logo_dark.svg',
    );
    expect(QuenorImages.dark.download).toBeInstanceOf(AssetGenImage);
  });
});

describe('applyThemeIfNeeded', () => {
  // The last three rows stay unchanged in the dark: wallet_5 is past the listed 0 to 4, pencil is
  // not listed, and key.png is listed for the other image class.
  it.each([
    [new AssetGenImage('assets/images/icon/key.png'), light, 'assets/images/icon/key.png'],
    [new AssetGenImage('assets/images/icon/key.png'), dark, 'assets/images/icon/key_dark.png'],
    [
      new AssetGenImage('assets/images/welcome/wallet_welcome_head.png'),
      dark,
      'assets/images/welcome/wallet_welcome_head_dark.png',
    ],
    [new SvgGenImage('assets/images/icon/wallet_3.svg'), dark, 'assets/images/icon/wallet_3_dark.svg'],
    [
      new SvgGenImage('assets/images/icon/wallet_account_0.svg'),
      dark,
      'assets/images/icon/wallet_account_0_dark.svg',
    ],
    [new SvgGenImage('assets/images/icon/wallet_5.svg'), dark, 'assets/images/icon/wallet_5.svg'],
    [new SvgGenImage('assets/images/icon/pencil.svg'), dark, 'assets/images/icon/pencil.svg'],
    [new SvgGenImage('assets/images/icon/key.png'), dark, 'assets/images/icon/key.png'],
  ])('%o gives %s', (image, theme, path) => {
    const themed = applyThemeIfNeeded(image, theme);
    expect(themed.path).toBe(path);
    // The result must keep the class of its input, because the two classes render through
    // different methods.
    expect(themed).toBeInstanceOf(image.constructor);
  });

  // These names repeat the module's own lists, so a newly listed image is covered here once it is
  // added by hand.
  const themedPngs = [
    'icon/bitcoin_big_icon',
    'icon/key',
    'icon/lock',
    'icon/paper_plane',
    'icon/user',
    'icon/early_access',
    'welcome/wallet_welcome_head',
  ];
  const themedSvgs = [0, 1, 2, 3, 4].flatMap((i) => [`icon/wallet_${i}`, `icon/wallet_account_${i}`]);
  it.each([
    ...themedPngs.map((name) => new AssetGenImage(`assets/images/${name}.png`)),
    ...themedSvgs.map((name) => new SvgGenImage(`assets/images/${name}.svg`)),
  ])('%o and its dark variant are pictures or assets of the app', (image) => {
    expect(exists(image.path)).toBe(true);
    const themed = applyThemeIfNeeded(image, dark);
    // An image missing from the module's list would come back with its path unchanged and fail
    // here.
    expect(themed.path).not.toBe(image.path);
    expect(exists(themed.path)).toBe(true);
  });

  // Identity matters here, not just an equal path: in the light look no new object is made.
  it('returns the very image when nothing changes', () => {
    const image = new AssetGenImage('assets/images/icon/lock.png');
    expect(applyThemeIfNeeded(image, light)).toBe(image);
  });
});
