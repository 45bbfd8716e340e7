import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { dismissScreenToasts } from './toast';

/** A screen's toasts go with the screen: leaving it (signing out included) takes them off. */
export function ToastScope() {
  const { pathname } = useLocation();
  const shownOn = useRef(pathname);
  useEffect(() => {
    if (shownOn.current === pathname) return;
    shownOn.current = pathname;
    dismissScreenToasts();
  }, [pathname]);
  return null;
}
