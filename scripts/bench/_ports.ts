// Every port a bench section listens on, or hands to a server it starts, comes from one range, so that two benches
// given two ranges (BENCH_PORT_FIRST, BENCH_PORT_LAST) run side by side on one machine.
import { canListen } from '../free-port.ts';

export interface PortRange {
  first: number;
  last: number;
}

// Below the range Linux, macOS and Windows take client ports from, so no outgoing connection holds one mid-run.
export const DEFAULT_PORT_RANGE: PortRange = { first: 30000, last: 30999 };
const SPAN = DEFAULT_PORT_RANGE.last - DEFAULT_PORT_RANGE.first;

function port(name: string, value: string): number {
  const n = Number(value);
  if (!/^\d+$/.test(value.trim()) || n < 1024 || n > 65535)
    throw new Error(`${name} must be a port from 1024 to 65535, not "${value}".`);
  return n;
}

/** The range from the environment; one end alone gives a range of the default width from it. */
export function portRange(env: Record<string, string | undefined>): PortRange {
  const firstSet = env.BENCH_PORT_FIRST !== undefined && env.BENCH_PORT_FIRST !== '';
  const lastSet = env.BENCH_PORT_LAST !== undefined && env.BENCH_PORT_LAST !== '';
  if (!firstSet && !lastSet) return DEFAULT_PORT_RANGE;
  const first = firstSet ? port('BENCH_PORT_FIRST', env.BENCH_PORT_FIRST!) : undefined;
  const last = lastSet ? port('BENCH_PORT_LAST', env.BENCH_PORT_LAST!) : undefined;
  const range = {
    first: first ?? Math.max(1024, last! - SPAN),
    last: last ?? Math.min(65535, first! + SPAN),
  };
  if (range.first > range.last)
    throw new Error(`BENCH_PORT_FIRST (${range.first}) must not be above BENCH_PORT_LAST (${range.last}).`);
  return range;
}

/**
 * Hands out the range's ports in order, each one free when handed out and none twice in this process, even once
 * its server has closed: a port is only probed, then listened on later, so handing it out again could give two
 * servers the same one.
 */
export function portAllocator(
  range: PortRange,
  isFree: (port: number) => Promise<boolean> = canListen,
): () => Promise<number> {
  let next = range.first;
  // The counter moves before each probe, so two callers at once never probe the same port.
  return async () => {
    while (next <= range.last) {
      const candidate = next++;
      if (await isFree(candidate)) return candidate;
    }
    throw new Error(
      `No free port is left from ${range.first} to ${range.last}; give the bench a wider range with BENCH_PORT_FIRST and BENCH_PORT_LAST.`,
    );
  };
}

let shared: (() => Promise<number>) | undefined;

/** The next free port of this bench's range. */
export function benchPort(): Promise<number> {
  shared ??= portAllocator(portRange(process.env));
  return shared();
}
