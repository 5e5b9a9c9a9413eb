/** The send sheet's pictures, drawn in the palette so both looks follow the theme. */

export function StarPicture(props: { size: number }) {
  // The shape is inked only through a palette variable, and the element is hidden from assistive
  // technology, so whatever it decorates must carry its own text.
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path d="M8 0l2 6 6 2-6 2-2 6-2-6-6-2 6-2z" fill="var(--quenor-quenor-blue)" opacity="0.6" />
    </svg>
  );
}

/**
 * Paint order matters here: the faint disc comes first, the solid shape covers it, and the
 * inverted line goes last, since it would vanish under the shape if drawn earlier.
 */
export function SendPicture() {
  return (
    <svg width="80" height="80" viewBox="0 0 80 80" aria-hidden="true" focusable="false">
      <circle cx="40" cy="40" r="38" fill="var(--quenor-quenor-blue)" opacity="0.15" />
      <path d="M18 40l44-20-14 44-8-18z" fill="var(--quenor-quenor-blue)" />
      <path d="M40 46l22-26" stroke="var(--quenor-text-inverted)" strokeWidth="2" />
    </svg>
  );
}

export function BitcoinPicture() {
  // The sign is live text rather than a path, so its y of 104 is a baseline, placed below the
  // disc's centre at 80 to make the glyph look centred. The disc ends at 80 + 62 = 142 and
  // slightly covers the shadow, which starts at 140.
  return (
    <svg width="240" height="167" viewBox="0 0 240 167" aria-hidden="true" focusable="false">
      <ellipse cx="120" cy="150" rx="80" ry="10" fill="var(--quenor-text-hint)" opacity="0.2" />
      <circle cx="120" cy="80" r="62" fill="var(--quenor-quenor-blue)" />
      <text
        x="120"
        y="104"
        textAnchor="middle"
        fontSize="68"
        fontWeight="700"
        fill="var(--quenor-text-inverted)"
        fontFamily="Inter, sans-serif"
      >
        ₿
      </text>
    </svg>
  );
}

export function MessageIcon() {
  // The stroke is currentColor, so the icon takes the text colour of the element it is placed in.
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <path
        d="M3 4h14v9H8l-4 3v-3H3z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function NoteIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <path
        d="M5 3h10v14H5zM8 7h4M8 10h4M8 13h2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function PriorityIcon(props: { mode: 'high' | 'median' | 'low' }) {
  // High is two chevrons pointing up, low is two pointing down, and the remaining case is a flat
  // bar.
  const d =
    props.mode === 'high'
      ? 'M6 11l4-4 4 4M6 15l4-4 4 4'
      : props.mode === 'low'
        ? 'M6 5l4 4 4-4M6 9l4 4 4-4'
        : 'M5 10h10';
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
