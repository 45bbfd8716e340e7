// Stands in for a screen that is not built yet, so every route resolves.
export default function PlaceholderScreen() {
  return <div data-testid="placeholder-screen" className="min-h-40" />;
}
