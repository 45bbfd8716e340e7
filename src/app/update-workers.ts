// Ask any installed offline worker to look for a newer build; nothing waits on it, failures are ignored.
if ('serviceWorker' in navigator) {
  navigator.serviceWorker
    .getRegistrations()
    .then((registrations) => registrations.forEach((r) => void r.update().catch(() => undefined)))
    .catch(() => undefined);
}
