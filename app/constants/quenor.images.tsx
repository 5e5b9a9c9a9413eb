import type { CSSProperties, ReactElement } from 'react';

import { cssVars } from '../theme/css.vars';
import { assetUrl } from './asset.urls';
import type { PictureFit } from './pictures/picture.parts';
import { pictureAt } from './pictures/pictures';
import styles from './quenor.images.module.css';

type Fit = CSSProperties['objectFit'];

/** An SVG asset by its path ("assets/images/icon/pencil.svg"). */
export class SvgGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path);
  }

  /** The picture, "contain" and centred by default, clipped to its box. */
  svg(options: { width?: number; height?: number; fit?: Fit; colorFilter?: string } = {}): ReactElement {
    const { width, height, fit = 'contain', colorFilter } = options;
    return (
      <img
        src={this.url}
        alt=""
        width={width}
        height={height}
        className={styles.svg}
        style={cssVars({ '--image-fit': fit, '--image-filter': colorFilter })}
      />
    );
  }
}

/**
 * A picture by the PNG path the screens name it by ("assets/images/icon/key.png"): drawn as our
 * own vector artwork in the palette's colours, so it is sharp at any pixel ratio and follows the
 * look by itself; the "_dark" path names the same artwork.
 */
export class AssetGenImage {
  constructor(readonly path: string) {}

  image(options: { fit?: PictureFit; width?: number; height?: number } = {}): ReactElement {
    const Picture = pictureAt(this.path);
    // An unknown picture is a fault of the build, as a missing asset is.
    if (!Picture) throw new Error(`no picture at "${this.path}"`);
    return <Picture width={options.width} height={options.height} fit={options.fit} />;
  }
}

const icon = (name: string) => `assets/images/icon/${name}`;
const svgPair = (light: string, dark: string) => [new SvgGenImage(light), new SvgGenImage(dark)] as const;
const iconPair = (name: string) => svgPair(icon(`${name}.svg`), icon(`${name}_dark.svg`));
const pngPair = (name: string) =>
  [new AssetGenImage(icon(`${name}.png`)), new AssetGenImage(icon(`${name}_dark.png`))] as const;

const pairs = {
  pencil: iconPair('pencil'),
  note: iconPair('note'),
  deleteWarning: iconPair('delete_warning'),
  receive: iconPair('receive'),
  send: iconPair('send'),
  drawerMenu: iconPair('drawer_menu'),
  walletEdit: iconPair('wallet_edit'),
  walletLogo: svgPair(
    'assets/images/wallet_creation/quenor_wallet_logo_light.svg',
    'assets/images/wallet_creation/quenor_wallet_logo_dark.svg',
  ),
  search: iconPair('search'),
  setupPreference: iconPair('setup_preference'),
  copy: iconPair('ic_copy'),
  qrCode: iconPair('ic_qr_code'),
  sign: iconPair('ic_sign'),
  downloadButton: iconPair('download_button'),
  signHeader: pngPair('sign_header'),
  download: pngPair('download'),
};

type ImageSet = { readonly [K in keyof typeof pairs]: (typeof pairs)[K][number] };

const pick = (index: 0 | 1): ImageSet =>
  Object.fromEntries(Object.entries(pairs).map(([name, pair]) => [name, pair[index]])) as unknown as ImageSet;

/** The themed icon set, one instance for each look. */
export const QuenorImages: { readonly light: ImageSet; readonly dark: ImageSet } = {
  light: pick(0),
  dark: pick(1),
};
export type QuenorImages = ImageSet;

/** The look's normal background. */
export const QuenorColorScheme = {
  light: { backgroundNorm: 0xfff3f5f6 },
  dark: { backgroundNorm: 0xff222247 },
} as const;

// Single images that have a dark variant, by light path.
const darkPngs = new Set([
  'assets/images/icon/bitcoin_big_icon.png',
  'assets/images/icon/key.png',
  'assets/images/icon/lock.png',
  'assets/images/icon/paper_plane.png',
  'assets/images/icon/user.png',
  'assets/images/icon/early_access.png',
  'assets/images/welcome/wallet_welcome_head.png',
]);
const darkSvgs = new Set(
  [0, 1, 2, 3, 4].flatMap((i) => [icon(`wallet_${i}.svg`), icon(`wallet_account_${i}.svg`)]),
);

/** The dark variant of a listed image when the look is dark; any other image unchanged. */
export function applyThemeIfNeeded<T extends SvgGenImage | AssetGenImage>(
  image: T,
  theme: { isDarkMode(): boolean },
): T {
  if (!theme.isDarkMode()) return image;
  if (image instanceof AssetGenImage && darkPngs.has(image.path)) {
    return new AssetGenImage(image.path.replace(/\.png$/, '_dark.png')) as T;
  }
  if (image instanceof SvgGenImage && darkSvgs.has(image.path)) {
    return new SvgGenImage(image.path.replace(/\.svg$/, '_dark.svg')) as T;
  }
  return image;
}

/** The image set of a look, for screens that have no theme to ask. */
export function imagesFor(theme: { isDarkMode(): boolean }): QuenorImages {
  return theme.isDarkMode() ? QuenorImages.dark : QuenorImages.light;
}
