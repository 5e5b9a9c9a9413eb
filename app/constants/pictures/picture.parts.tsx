import type { ReactNode } from 'react';

import styles from './pictures.module.css';

/** How the picture sits in a box of another shape, as `object-fit` would. */
export type PictureFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

const aspect: Record<PictureFit, string> = {
  contain: 'xMidYMid meet',
  'scale-down': 'xMidYMid meet',
  none: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fill: 'none',
};

export interface PictureProps {
  readonly width?: number;
  readonly height?: number;
  readonly fit?: PictureFit;
}

/** A decorative vector picture: drawn at its own aspect ratio in the box it is given, sharp at any pixel ratio. */
export function PictureFrame(
  props: PictureProps & { viewWidth: number; viewHeight: number; children: ReactNode },
) {
  const { viewWidth, viewHeight } = props;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`0 0 ${viewWidth} ${viewHeight}`}
      width={props.width ?? viewWidth}
      height={props.height ?? viewHeight}
      preserveAspectRatio={aspect[props.fit ?? 'contain']}
      className={styles.picture}
      aria-hidden="true"
      focusable="false"
    >
      {props.children}
    </svg>
  );
}

/** The soft halo and scattered dots behind a 240 × 167 scene. */
export function Backdrop(props: {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  dots: [number, number, number][];
}) {
  return (
    <>
      <ellipse className={styles.glow} cx={props.cx} cy={props.cy} rx={props.rx} ry={props.ry} />
      {props.dots.map(([cx, cy, r]) => (
        <circle key={`${cx}-${cy}`} className={styles.dot} cx={cx} cy={cy} r={r} />
      ))}
    </>
  );
}

/** A card with text lines, the common ground of the pictures. */
export function Card(props: {
  x: number;
  y: number;
  width: number;
  height: number;
  lines: [number, number, number][];
}) {
  return (
    <>
      <rect
        className={styles.card}
        x={props.x}
        y={props.y}
        width={props.width}
        height={props.height}
        rx={12}
      />
      {props.lines.map(([dx, dy, width]) => (
        <rect
          key={`${dx}-${dy}`}
          className={styles.line}
          x={props.x + dx}
          y={props.y + dy}
          width={width}
          height={7}
          rx={3.5}
        />
      ))}
    </>
  );
}

/** The bitcoin sign, drawn with strokes, centred on (cx, cy), `size` high. */
export function BitcoinSign(props: { cx: number; cy: number; size: number; stroke: number }) {
  const s = props.size / 48;
  const x = props.cx - 9 * s;
  const y = props.cy - 24 * s;
  const d =
    `M${x} ${y + 6 * s}h${16 * s}a${9 * s} ${9 * s} 0 0 1 0 ${18 * s}h${-16 * s}z` +
    `M${x} ${y + 24 * s}h${18 * s}a${9 * s} ${9 * s} 0 0 1 0 ${18 * s}h${-18 * s}z` +
    `M${x} ${y + 6 * s}v${36 * s}` +
    `M${x + 5 * s} ${y}v${6 * s}M${x + 13 * s} ${y}v${6 * s}` +
    `M${x + 5 * s} ${y + 42 * s}v${6 * s}M${x + 13 * s} ${y + 42 * s}v${6 * s}`;
  return <path className={styles.glyph} d={d} strokeWidth={props.stroke} />;
}
