/**
 * Separates two ways of signing in with a caption between two thin lines hidden from screen
 * readers.
 */
export function OrDivider() {
  return (
    <div className="flex items-center gap-3 text-xs font-medium text-blue-50">
      <span className="h-px flex-1 bg-white/20" aria-hidden="true" />
      Or continue with
      <span className="h-px flex-1 bg-white/20" aria-hidden="true" />
    </div>
  );
}
