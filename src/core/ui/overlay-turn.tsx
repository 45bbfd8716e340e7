import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

/**
 * The root overlays that may want the screen on their own, strongest first. Only the strongest one
 * that currently wants it is drawn; the others wait, unchanged, and come back when it is done.
 */
export const OVERLAY_ORDER = ['forced-update', 'tour', 'install', 'update'] as const;
export type OverlayClaim = (typeof OVERLAY_ORDER)[number];

interface TurnStore {
  claim(kind: OverlayClaim): () => void;
  subscribe(listener: () => void): () => void;
  current(): OverlayClaim | null;
}

function createTurnStore(): TurnStore {
  // Counted, so that two holders of one claim (a remount in development) release it independently.
  const claims = new Map<OverlayClaim, number>();
  const listeners = new Set<() => void>();
  let turn: OverlayClaim | null = null;
  const settle = () => {
    const next = OVERLAY_ORDER.find((kind) => (claims.get(kind) ?? 0) > 0) ?? null;
    if (next === turn) return;
    turn = next;
    listeners.forEach((listener) => listener());
  };
  return {
    claim(kind) {
      claims.set(kind, (claims.get(kind) ?? 0) + 1);
      settle();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        claims.set(kind, (claims.get(kind) ?? 1) - 1);
        settle();
      };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => turn,
  };
}

const TurnContext = createContext<TurnStore | null>(null);

/** Around the root overlays: at most one of them is drawn at a time. */
export function OverlayTurns({ children }: { children: ReactNode }) {
  const [store] = useState(createTurnStore);
  return <TurnContext value={store}>{children}</TurnContext>;
}

const nobody = () => () => undefined;

/**
 * Says that this overlay wants the screen (pass null when it does not) and whether it has it.
 * Outside OverlayTurns, as in a test that mounts one overlay alone, every claim has the screen.
 */
export function useOverlayTurn(kind: OverlayClaim | null): boolean {
  const store = useContext(TurnContext);
  useEffect(() => (store && kind ? store.claim(kind) : undefined), [store, kind]);
  const turn = useSyncExternalStore(
    store ? (listener) => store.subscribe(listener) : nobody,
    () => store?.current() ?? null,
  );
  if (!kind) return false;
  return store ? turn === kind : true;
}
