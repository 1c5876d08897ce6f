// Small line icons of the account fields, drawn here so that every phone shows the same.

export function ErrorIcon({ color }: { color: string }) {
  // The bar and dot of the exclamation mark have a fixed dark colour; only the disc follows the
  // color prop. The drawing uses 24 units scaled to 22 pixels.
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" role="img" aria-label="passwords differ">
      <circle cx={12} cy={12} r={10} fill={color} />
      <rect x={11} y={6} width={2} height={8} fill="#2B3A57" />
      <rect x={11} y={16} width={2} height={2} fill="#2B3A57" />
    </svg>
  );
}

/**
 * Both drawings share one size and view box, so switching between them does not move the field's
 * layout. Their labels name the present state, not what a tap would do.
 */
export function EyeIcon({ hidden, color }: { hidden: boolean; color: string }) {
  return hidden ? (
    <svg width={24} height={24} viewBox="0 0 24 24" role="img" aria-label="password hidden">
      <g fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round">
        <circle cx={12} cy={12} r={9.5} />
        <path d="M7.5 8.5l2.5 2M10 8.5l-2.5 2M14 8.5l2.5 2M16.5 8.5l-2.5 2" />
        <path d="M8 17c2.5-2.5 5.5-2.5 8 0" />
      </g>
    </svg>
  ) : (
    <svg width={24} height={24} viewBox="0 0 24 24" role="img" aria-label="password shown">
      <g fill="none" stroke={color} strokeWidth={1.6}>
        <path d="M1.5 12C4 7 8 5 12 5s8 2 10.5 7C20 17 16 19 12 19S4 17 1.5 12z" />
        <circle cx={12} cy={12} r={3.5} />
      </g>
    </svg>
  );
}
