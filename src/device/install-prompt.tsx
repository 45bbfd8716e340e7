// Mounted on every route; decides for itself whether to show anything.
export function InstallPrompt() {
  return <span data-overlay="install-prompt" hidden />;
}
