/*
 * Draws the app's large pictures as inline SVG components and finds one by the PNG path a screen
 * names. A path is reduced to a bare name, the name is looked up in one table, and the component
 * found there draws itself inside the shared frame, which applies the caller's size and fit. Five
 * pictures share one 240 × 167 scene with a halo and dots; the others set up their own view.
 * Shapes are painted in source order, so moving an element changes what covers what.
 */
import type { ReactElement } from 'react';

import { Backdrop, BitcoinSign, Card, PictureFrame, type PictureProps } from './picture.parts';
import styles from './pictures.module.css';

// The app's large pictures, in the palette's colours: each look recolours them by its custom properties.

const SCENE_DOTS: [number, number, number][] = [
  [28, 40, 4],
  [214, 30, 5],
  [200, 140, 3],
  [40, 130, 5],
  [16, 86, 2.5],
  [226, 92, 3],
];

/**
 * The backdrop comes first so that the children are painted over it. The view size follows the
 * spread, so it stays 240 × 167 whatever the props hold; callers' coordinates must fit that space.
 */
const scene = (props: PictureProps, children: ReactElement) => (
  <PictureFrame {...props} viewWidth={240} viewHeight={167}>
    <Backdrop cx={120} cy={90} rx={104} ry={70} dots={SCENE_DOTS} />
    {children}
  </PictureFrame>
);

/** A padlock before a card: the app lock, two-factor, "Secure your wallet". */
export function LockPicture(props: PictureProps) {
  // The shackle runs from (100, 84) up to y 70, over an arc of radius 20, and down to (140, 84).
  // The body starts at y 80 and is painted later, hiding the shackle's ends. The full-strength
  // rectangle starts 16 lower than the soft one, which leaves a lighter band on top.
  return scene(
    props,
    <>
      <Card
        x={66}
        y={20}
        width={108}
        height={132}
        lines={[
          [16, 16, 46],
          [16, 30, 76],
          [16, 110, 66],
        ]}
      />
      <path className={styles.accentStroke} d="M100 84v-14a20 20 0 0 1 40 0v14" strokeWidth={10} />
      <rect className={styles.accentSoft} x={88} y={80} width={64} height={52} rx={10} />
      <rect className={styles.accent} x={88} y={96} width={64} height={36} rx={10} />
      <circle className={styles.glyphFill} cx={120} cy={102} r={7} />
      <rect className={styles.glyphFill} x={117} y={104} width={6} height={14} rx={3} />
    </>,
  );
}

/** A key over a card of word slots: the seed and the account's backup. */
export function KeyPicture(props: PictureProps) {
  // Two columns by four rows, as offsets from the card's corner. Row 3 gives y offset 16 + 3 * 16
  // = 64, and the columns span 14–54 and 64–104, leaving 14 on both sides of the 118 wide card.
  const slots: [number, number, number][] = [0, 1, 2, 3].flatMap((row) => [
    [14, 16 + row * 16, 40] as [number, number, number],
    [64, 16 + row * 16, 40] as [number, number, number],
  ]);
  // The key is laid out level and then turned as a group by 20 degrees counterclockwise about
  // (132, 112), so its parts can be edited with straight coordinates. The shaft starts at x 118
  // inside the bow, which reaches x 124, and the teeth start 2 above the shaft's lower edge, so no
  // gaps show. The hole is a circle painted over the bow and has to follow it.
  return scene(
    props,
    <>
      <Card x={58} y={22} width={118} height={92} lines={slots} />
      <g transform="rotate(-20 132 112)">
        <circle className={styles.accent} cx={100} cy={112} r={24} />
        <circle className={styles.hole} cx={94} cy={112} r={8} />
        <rect className={styles.accent} x={118} y={106} width={76} height={12} rx={4} />
        <rect className={styles.accentSoft} x={162} y={116} width={9} height={14} rx={2} />
        <rect className={styles.accentSoft} x={178} y={116} width={9} height={20} rx={2} />
      </g>
    </>,
  );
}

/** A bitcoin coin before a card: the fee boost, import, terms, upgrade and the paper wallet. */
export function BitcoinPicture(props: PictureProps) {
  // The soft disc is 2 larger and shifted by (4, 2), so it shows as a rim at the right and bottom:
  // its right edge is at 172 against 166 for the coin. At the left the coin covers it.
  return scene(
    props,
    <>
      <Card
        x={52}
        y={34}
        width={136}
        height={100}
        lines={[
          [14, 14, 40],
          [14, 80, 70],
        ]}
      />
      <circle className={styles.accentSoft} cx={124} cy={84} r={48} />
      <circle className={styles.accent} cx={120} cy={82} r={46} />
      <circle className={styles.accentStroke} cx={120} cy={82} r={37} strokeWidth={2} opacity={0.5} />
      <BitcoinSign cx={120} cy={82} size={44} stroke={5} />
    </>,
  );
}

/** A statement with a download badge: the statement export. */
export function DownloadPicture(props: PictureProps) {
  // The badge is centred near the card's lower right corner at (166, 140) and hangs over both
  // edges. The arrow is one path: a shaft from y 104 to 132 and a head with its tip at (160, 133).
  return scene(
    props,
    <>
      <Card
        x={74}
        y={16}
        width={92}
        height={124}
        lines={[
          [14, 16, 40],
          [14, 34, 64],
          [14, 48, 56],
          [14, 62, 64],
          [14, 76, 48],
        ]}
      />
      <circle className={styles.accent} cx={160} cy={120} r={28} />
      <path className={styles.glyph} d="M160 104v28M148 121l12 12 12-12" strokeWidth={5} />
    </>,
  );
}

/** A signed message with its pen: message signing (250 × 175). */
export function SignPicture(props: PictureProps) {
  // The dots are stretched from the 240 × 167 scene to this view, about 250/240 and 175/167, with
  // their radii unchanged: (214, 30) becomes (222.56, 31.5). The pen is drawn upright and turned
  // 40 degrees clockwise about (176, 100), which brings its tip from (176, 138) to about (152,
  // 129), just above the signature line.
  return (
    <PictureFrame {...props} viewWidth={250} viewHeight={175}>
      <Backdrop
        cx={125}
        cy={94}
        rx={108}
        ry={74}
        dots={SCENE_DOTS.map(([x, y, r]) => [x * 1.04, y * 1.05, r])}
      />
      <Card
        x={62}
        y={22}
        width={126}
        height={132}
        lines={[
          [16, 18, 52],
          [16, 34, 94],
          [16, 48, 80],
          [16, 62, 90],
        ]}
      />
      <path
        className={styles.accentStroke}
        d="M80 124c8-14 14-16 16-8s-2 14 4 10 10-18 16-14-2 14 6 12 10-8 14-8"
        strokeWidth={3.5}
      />
      <rect className={styles.line} x={78} y={134} width={94} height={3} rx={1.5} />
      <g transform="rotate(40 176 100)">
        <rect className={styles.accent} x={168} y={52} width={16} height={70} rx={4} />
        <rect className={styles.accentSoft} x={168} y={52} width={16} height={14} rx={4} />
        <path className={styles.accentSoft} d="M168 122h16l-8 16z" />
      </g>
    </PictureFrame>
  );
}

/** A person in a disc: a sender or a contact to invite (square). */
export function UserPicture(props: PictureProps) {
  // The shoulders end at (24, 98) and (96, 98), and an arc of radius 50 closes them below, staying
  // inside the disc of radius 58.
  return (
    <PictureFrame {...props} viewWidth={120} viewHeight={120}>
      <circle className={styles.glow} cx={60} cy={60} r={58} />
      <circle className={styles.accentSoft} cx={60} cy={46} r={20} />
      <path className={styles.accent} d="M24 98c4-20 18-30 36-30s32 10 36 30a50 50 0 0 1-72 0z" />
    </PictureFrame>
  );
}

/** A paper plane with its trail: an invitation sent (square). */
export function PaperPlanePicture(props: PictureProps) {
  // The fold and the tail flap share the corner (60, 78) with the wing and are painted after it,
  // so the lighter faces lie on top.
  return (
    <PictureFrame {...props} viewWidth={120} viewHeight={120}>
      <circle className={styles.glow} cx={60} cy={60} r={58} />
      <path
        className={styles.accentStroke}
        d="M22 96c10-2 16-8 22-14"
        strokeWidth={3}
        strokeDasharray="4 6"
      />
      <path className={styles.accent} d="M26 60l72-32-18 66-20-16z" />
      <path className={styles.accentSoft} d="M60 78l38-50-30 56z" />
      <path className={styles.accentSoft} d="M60 78l-4 22 12-16z" />
    </PictureFrame>
  );
}

/** A card with a clock and a star: early access. */
export function EarlyAccessPicture(props: PictureProps) {
  // The star is centred on the card's right edge at x 162, so half of it stands out. The clock's
  // hands are one path that bends at (120, 81).
  return scene(
    props,
    <>
      <Card
        x={78}
        y={28}
        width={84}
        height={110}
        lines={[
          [14, 14, 36],
          [14, 88, 56],
        ]}
      />
      <circle className={styles.accent} cx={120} cy={80} r={26} />
      <path className={styles.glyph} d="M120 66v15l10 8" strokeWidth={4} />
      <path className={styles.warm} d="M162 34l4 9 10 1-7 7 2 10-9-5-9 5 2-10-7-7 10-1z" />
    </>,
  );
}

/** A shield with the bitcoin sign on a card: the welcome page's head (450 × 320). */
export function WelcomeHeadPicture(props: PictureProps) {
  // The card is drawn by hand because the shared one fixes its corner radius at 12 and its lines
  // at height 7. It ends at y 320, the bottom of the view. The shield comes after the lines, as
  // its tip at y 266 overlaps the one starting at 262.
  return (
    <PictureFrame {...props} viewWidth={450} viewHeight={320}>
      <Backdrop
        cx={225}
        cy={190}
        rx={210}
        ry={130}
        dots={[
          [70, 90, 5],
          [385, 70, 7],
          [360, 250, 4],
          [95, 245, 6],
          [40, 170, 3],
          [415, 170, 4],
        ]}
      />
      <rect className={styles.card} x={120} y={70} width={210} height={250} rx={28} />
      <rect className={styles.line} x={146} y={102} width={86} height={10} rx={5} />
      <rect className={styles.line} x={146} y={124} width={140} height={16} rx={8} opacity={0.7} />
      <rect className={styles.line} x={146} y={262} width={158} height={12} rx={6} opacity={0.5} />
      <rect className={styles.line} x={146} y={284} width={110} height={12} rx={6} opacity={0.35} />
      <path className={styles.accent} d="M225 150l52 20v34c0 32-22 52-52 62-30-10-52-30-52-62v-34z" />
      <BitcoinSign cx={225} cy={196} size={48} stroke={4} />
    </PictureFrame>
  );
}

/** The pictures by the file names the screens look them up under (without the look's "_dark"). */
export const PICTURES = {
  bitcoin_big_icon: BitcoinPicture,
  download: DownloadPicture,
  early_access: EarlyAccessPicture,
  key: KeyPicture,
  lock: LockPicture,
  paper_plane: PaperPlanePicture,
  sign_header: SignPicture,
  user: UserPicture,
  wallet_welcome_head: WelcomeHeadPicture,
} as const satisfies Record<string, (props: PictureProps) => ReactElement>;

export type PictureName = keyof typeof PICTURES;

/**
 * The name group is lazy so that the optional suffix can take "_dark": "key_dark" yields "key",
 * where a greedy group would keep it all. Digits and capitals do not match. The folder is not
 * captured, so a name resolves under either one.
 */
const PICTURE_PATH = /^assets\/images\/(?:icon|welcome)\/([a-z_]+?)(?:_dark)?\.png$/;

/** The picture a PNG path names ("assets/images/icon/key_dark.png" is the key), if it is one. */
export function pictureAt(path: string): ((props: PictureProps) => ReactElement) | undefined {
  const name = PICTURE_PATH.exec(path)?.[1];
  // The own-property check keeps inherited names such as "constructor" from returning a function
  // that is no picture, and it is what justifies the cast.
  return name !== undefined && Object.hasOwn(PICTURES, name) ? PICTURES[name as PictureName] : undefined;
}
