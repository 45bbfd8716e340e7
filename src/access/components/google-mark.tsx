// The four-colour "G": a ring in four arcs (red, yellow, green, blue) and the blue bar.
export function GoogleMark({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" className={className} aria-hidden="true" focusable="false">
      <g fill="none" strokeWidth="4">
        <path d="M17.657 6.343A8 8 0 0 0 4.482 9.264" stroke="#EA4335" />
        <path d="M4.482 9.264A8 8 0 0 0 4.482 14.736" stroke="#FBBC05" />
        <path d="M4.482 14.736A8 8 0 0 0 18.128 17.142" stroke="#34A853" />
        <path d="M18.128 17.142A8 8 0 0 0 20 12" stroke="#4285F4" />
      </g>
      <path d="M12.5 10H22v4h-9.5z" fill="#4285F4" />
    </svg>
  );
}
