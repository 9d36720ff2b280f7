/** The product mark (the same drawing as the favicon), in the current text colour. */
export function AppMark({ className = 'size-7' }: { className?: string }) {
  return (
    <svg viewBox="12 12 40 40" fill="none" aria-hidden="true" className={className}>
      <path
        d="M18 34c4-10 8-14 14-14s10 4 14 14M22 42h20"
        stroke="currentColor"
        strokeWidth="5"
        strokeLinecap="round"
      />
    </svg>
  );
}
