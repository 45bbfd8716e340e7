import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);
const online = () => onlineManager.isOnline();

/** True while there is no network, or while the backend cannot be reached to renew the sign-in. */
export function useOffline(): boolean {
  return !useSyncExternalStore(subscribe, online, online);
}
