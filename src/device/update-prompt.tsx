// Mounted on every route; decides for itself whether to show anything.
export function UpdatePrompt() {
  return <span data-overlay="update-prompt" hidden />;
}
