/** A small "G" in a white disc that marks the Google sign-in (drawn here, not a vendor logo). */
export function GoogleMark({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="12" fill="#fff" />
      <path
        d="M17.6 11.1h-5.4v2.3h3.1c-.3 1.5-1.6 2.5-3.1 2.5a3.9 3.9 0 1 1 2.6-6.8l1.6-1.6A6.2 6.2 0 1 0 18.2 12c0-.3 0-.6-.1-.9Z"
        fill="#3b6fd8"
      />
    </svg>
  );
}
