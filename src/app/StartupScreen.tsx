import "./startup-screen.css";

/**
 * The plain dark page shown while the device check runs: one circular progress, no text. index.html holds
 * the same markup, so a start shows it from the page's first paint rather than once the code has arrived.
 * Nothing has been read yet, so its label is in the default language.
 */
export function StartupScreen() {
  return (
    <div className="startup-screen" data-screen="startup">
      <svg
        className="startup-ring"
        role="status"
        aria-label="جارٍ التحميل…"
        width="40"
        height="40"
        viewBox="0 0 40 40"
      >
        <circle cx="20" cy="20" r="17.5" fill="none" stroke="rgba(245,176,65,0.22)" strokeWidth="5" />
        <circle
          cx="20"
          cy="20"
          r="17.5"
          fill="none"
          stroke="#f5b041"
          strokeWidth="5"
          strokeDasharray="27.5 82.5"
        />
      </svg>
    </div>
  );
}
