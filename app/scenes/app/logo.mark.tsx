/*
 * Draws the logo as inline SVG, a gradient square with a white ring and a short diagonal stroke,
 * labelled with the app name from the current catalogue.
 */
import { useS } from '../../l10n/catalogue.scope';

/** The wallet's logo mark, drawn inline so the splash needs no request; named by the app's title. */
export function LogoMark(props: { width: number }) {
  const s = useS();
  // Width and height share one value to match the square view box; in a narrower parent `maxWidth`
  // shrinks the mark and the automatic height follows.
  return (
    <svg
      data-testid="logo-mark"
      role="img"
      aria-label={s.app_name}
      viewBox="0 0 64 64"
      width={props.width}
      height={props.width}
      style={{ maxWidth: '100%', height: 'auto' }}
    >
      <defs>
        <linearGradient id="quenor-logo-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#8b8df9" />
          <stop offset="1" stopColor="#767dff" />
        </linearGradient>
      </defs>
      <rect x="4" y="4" width="56" height="56" rx="16" fill="url(#quenor-logo-fill)" />
      <circle cx="30" cy="30" r="13" fill="none" stroke="#ffffff" strokeWidth="6" />
      <path d="M38 38 L47 47" stroke="#ffffff" strokeWidth="6" strokeLinecap="round" />
    </svg>
  );
}
