/** Asks any installed offline worker to look for a newer build; nothing waits on it, failures are ignored. */
export function askWorkersForUpdates(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .getRegistrations()
    .then((registrations) => registrations.forEach((r) => void r.update().catch(() => undefined)))
    .catch(() => undefined);
}
