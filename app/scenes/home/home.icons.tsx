// Home's pictures: inline SVG in the current text colour, decorative (their buttons carry the names).

const svg = (size: number) => ({
  width: size,
  height: size,
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  'aria-hidden': true,
});

/**
 * `??` replaces only a missing size, so an explicit 0 is kept.
 */
export const WalletIcon = (p: { size?: number }) => (
  <svg {...svg(p.size ?? 24)}>
    <rect x="3" y="6" width="18" height="13" rx="3" />
    <path d="M16 12.5h2M3 9h14a2 2 0 0 0 0-4H6" />
  </svg>
);

/**
 * The stroke for `off` comes last in the markup because SVG paints in document order; it has to
 * lie over the eye.
 */
export const VisibilityIcon = (p: { off: boolean }) => (
  <svg {...svg(20)}>
    <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
    {p.off && <path d="M4 4l16 16" />}
  </svg>
);

/**
 * The history header also shows this one inside a turning wrapper during a sync; the picture
 * itself does not move.
 */
export const RefreshIcon = () => (
  <svg {...svg(20)}>
    <path d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6" />
  </svg>
);

/**
 * The handle ends at (16.5, 16.5), about 7.8 from the lens centre. With radius 7 and a stroke of 2
 * the ring reaches 8, so the two join.
 */
export const SearchIcon = () => (
  <svg {...svg(20)}>
    <circle cx="11" cy="11" r="7" />
    <path d="M20 20l-3.5-3.5" />
  </svg>
);

export const FilterIcon = () => (
  <svg {...svg(20)}>
    <path d="M4 6h16M7 12h10M10 18h4" />
  </svg>
);

export const ExportIcon = () => (
  <svg {...svg(20)}>
    <path d="M12 3v12M7 8l5-5 5 5M5 21h14" />
  </svg>
);

export const CloseIcon = () => (
  <svg {...svg(20)}>
    <path d="M6 6l12 12M18 6L6 18" />
  </svg>
);

export const ArrowDownIcon = () => (
  <svg {...svg(16)}>
    <path d="M6 9l6 6 6-6" />
  </svg>
);

export const ForwardIcon = () => (
  <svg {...svg(18)}>
    <path d="M9 6l6 6-6 6" />
  </svg>
);

/**
 * The line of length 0.01 is the dot of the "i": round caps widen it to a spot as wide as the
 * stroke. WarningIcon uses the same trick.
 */
export const InfoIcon = () => (
  <svg {...svg(18)}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5M12 8h.01" />
  </svg>
);

export const WarningIcon = () => (
  <svg {...svg(20)}>
    <path d="M12 3l10 18H2L12 3zM12 10v5M12 18h.01" />
  </svg>
);

export const CheckIcon = () => (
  <svg {...svg(20)}>
    <path d="M5 12l5 5 9-10" />
  </svg>
);

export const EmptyHistoryIcon = () => (
  <svg {...svg(26)}>
    <rect x="4" y="3" width="16" height="18" rx="2" />
    <path d="M8 8h8M8 12h8M8 16h5" />
  </svg>
);

/**
 * Without a size this draws at 20, whereas WalletIcon falls back to 24 and LockIcon to 22.
 */
export const AddIcon = (p: { size?: number }) => (
  <svg {...svg(p.size ?? 20)}>
    <path d="M12 5v14M5 12h14" />
  </svg>
);

export const LockIcon = (p: { size?: number }) => (
  <svg {...svg(p.size ?? 22)}>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V8a4 4 0 0 1 8 0v3" />
  </svg>
);

export const DeleteIcon = () => (
  <svg {...svg(24)}>
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
  </svg>
);
