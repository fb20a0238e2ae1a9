type Props = { isCrossed: boolean; size: number; color: string };

/**
 * The password field's eye, drawn as a small inline SVG: the sign-in page draws no other icon, and
 * the icon font would cost it a download of some 200 KB for this one glyph.
 */
export function EyeIcon({ isCrossed, size, color }: Props) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M1.5 12C3.8 7.4 7.6 5 12 5s8.2 2.4 10.5 7c-2.3 4.6-6.1 7-10.5 7S3.8 16.6 1.5 12z" />
      <circle cx={12} cy={12} r={3.2} />
      {isCrossed ? <path d="M3 3l18 18" /> : null}
    </svg>
  );
}
