import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);
const online = () => onlineManager.isOnline();

/** True while there is no network, the backend cannot renew the sign-in, or the last request to it got no answer. */
export function useOffline(): boolean {
  return !useSyncExternalStore(subscribe, online, online);
}
