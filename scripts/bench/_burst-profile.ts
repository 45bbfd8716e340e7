// Where the server's main thread spent a stretch of time, from a V8 CPU profile (node --cpu-prof): how busy it
// was, and its busy time by part of the server. A sample in a built-in (a socket write, a hash) counts for the
// nearest caller that belongs to a part, so "auth" holds the HMAC of a token check and "PostgreSQL driver" the
// writes of its queries.

export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber?: number };
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

export const PARTS = [
  'auth: token checks',
  'data API: parsing, SQL, JSON',
  'storage',
  'PostgreSQL driver',
  'server: routing, limits, HTTP answers',
  'Node: HTTP parsing, sockets, timers',
  'garbage collection',
] as const;
export type Part = (typeof PARTS)[number];

/** The part a frame's script belongs to, or null for a built-in or Node's own code. */
export function partOf(url: string): Part | null {
  const file = url.replace(/^file:\/\//, '');
  if (/\/node_modules\/pg(-[a-z-]+)?\//.test(file)) return 'PostgreSQL driver';
  if (/\/server\/(auth\/|jwt\.ts|caller\.ts)/.test(file)) return 'auth: token checks';
  if (/\/server\/rest\//.test(file)) return 'data API: parsing, SQL, JSON';
  if (/\/server\/storage\//.test(file)) return 'storage';
  if (/\/server\//.test(file)) return 'server: routing, limits, HTTP answers';
  return null;
}

export interface ProfileShare {
  /** Microseconds of the window the profile covers. */
  window: number;
  busy: number;
  byPart: Map<Part, number>;
}

/** Busy time between two moments of the monotonic clock (microseconds), by part. */
export function profileShare(profile: CpuProfile, from: number, to: number): ProfileShare {
  const parent = new Map<number, number>();
  const frames = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const partOfNode = new Map<number, Part>();
  const resolve = (id: number): Part => {
    const known = partOfNode.get(id);
    if (known) return known;
    const { functionName, url } = frames.get(id)!.callFrame;
    let part: Part | null = functionName === '(garbage collector)' ? 'garbage collection' : partOf(url);
    if (!part) {
      const up = parent.get(id);
      part = up === undefined ? 'Node: HTTP parsing, sockets, timers' : resolve(up);
    }
    partOfNode.set(id, part);
    return part;
  };
  const byPart = new Map<Part, number>(PARTS.map((part) => [part, 0]));
  let busy = 0;
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    at += dt;
    if (at < from || at > to) return;
    const name = frames.get(id)!.callFrame.functionName;
    if (name === '(idle)' || name === '(root)') return;
    busy += dt;
    const part = resolve(id);
    byPart.set(part, byPart.get(part)! + dt);
  });
  return { window: Math.max(0, Math.min(to, at) - Math.max(from, profile.startTime)), busy, byPart };
}

/** A frame as a profile's top list names it: the function, then its file and line. */
function frameName({ functionName, url, lineNumber }: CpuProfile['nodes'][number]['callFrame']): string {
  const file = url.replace(/^file:\/\//, '').replace(/^.*\/(node_modules|server|scripts|src)\//, '$1/');
  const place = file
    ? ` ${file}${lineNumber !== undefined && lineNumber >= 0 ? `:${lineNumber + 1}` : ''}`
    : '';
  return `${functionName || '(anonymous)'}${place}`;
}

/** The functions that took the most of a window's busy time themselves (self time, microseconds), most first. */
export function topFunctions(
  profile: CpuProfile,
  from: number,
  to: number,
  count: number,
): [string, number][] {
  const frames = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    at += dt;
    if (at < from || at > to) return;
    const frame = frames.get(id)!.callFrame;
    if (frame.functionName === '(idle)' || frame.functionName === '(root)') return;
    const name = frameName(frame);
    self.set(name, (self.get(name) ?? 0) + dt);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, count);
}
