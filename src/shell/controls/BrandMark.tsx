// Ruvo's mark: two overlapping rounds in balance on a soft square.
export function BrandMark({ size = 32 }: { size?: number }) {
  // The rounds are drawn in a 48-unit square that is scaled to `size`, so at 32 a stroke of 3.2
  // units comes out about 2.1 px wide. The mark is hidden from screen readers, so what surrounds
  // it must carry the name.
  return (
    <svg
      className="brand-mark"
      width={size}
      height={size}
      viewBox="0 0 48 48"
      aria-hidden="true"
      focusable="false"
    >
      <rect width="48" height="48" rx="14" fill="var(--accent)" />
      <circle cx="19" cy="24" r="9.5" fill="none" stroke="var(--on-accent)" strokeWidth="3.2" />
      <circle
        cx="29"
        cy="24"
        r="9.5"
        fill="none"
        stroke="var(--on-accent)"
        strokeWidth="3.2"
        opacity="0.72"
      />
    </svg>
  );
}

export function BrandWord({ onClick, label }: { onClick: () => void; label: string }) {
  // The `aria-label` replaces the visible text as the button's name, so "ruvo" and its dot are not
  // read out as well.
  return (
    <button type="button" className="brand" onClick={onClick} aria-label={`Ruvo, ${label}`}>
      <BrandMark size={30} />
      <span className="brand-word">
        ruvo<span className="brand-dot">.</span>
      </span>
    </button>
  );
}
