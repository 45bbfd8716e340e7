export type Ensured = { ok: true; path: string; installed: boolean } | { ok: false; message: string };

export interface EnsureOptions {
  /** The Chromium found now, or undefined. */
  find?: () => string | undefined;
  isRoot?: boolean;
  hasAptGet?: boolean;
  /** Runs a shell command; true when it succeeded. */
  run?: (command: string) => boolean;
  log?: (line: string) => void;
}

export function installAdvice(hasAptGet: boolean): string;
export function ensureChromium(options?: EnsureOptions): Ensured;
