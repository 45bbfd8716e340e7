// Which commit the bench builds beside this tree, to show what a change did.
import { execFileSync } from 'node:child_process';

export interface BaselineFacts {
  /** A ref asked for (--baseline on the command line, or BENCH_BASELINE), resolved; "none" for no baseline. */
  asked?: { ref: string; sha: string } | 'none';
  head: string;
  /** Where HEAD left main; absent when there is no main. */
  mergeBase?: string;
  /** The newest commit before HEAD that changed src/; absent when none did. */
  lastSrcChange?: string;
}

export type Baseline = { ref: string; sha: string } | { none: string };

export function chooseBaseline(facts: BaselineFacts): Baseline {
  if (facts.asked === 'none') return { none: 'none was asked for' };
  if (facts.asked) return facts.asked;
  // On a branch: all it changed since it left main.
  if (facts.mergeBase && facts.mergeBase !== facts.head)
    return { ref: 'where this branch left main', sha: facts.mergeBase };
  // On main the merge base is HEAD itself, which would compare the commit with itself.
  if (facts.lastSrcChange) return { ref: 'the last change to src/ before HEAD', sha: facts.lastSrcChange };
  return { none: 'no commit before HEAD changed src/' };
}

/** The facts of the repository at cwd; asked is a ref, "none", or undefined. */
export function baselineFacts(cwd: string, asked: string | undefined): BaselineFacts {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  const attempt = (...args: string[]) => {
    try {
      return git(...args) || undefined;
    } catch {
      return undefined;
    }
  };
  let resolved: BaselineFacts['asked'];
  if (asked === 'none') resolved = 'none';
  else if (asked) {
    const sha = attempt('rev-parse', '--verify', '--quiet', `${asked}^{commit}`);
    if (!sha) throw new Error(`The baseline "${asked}" is not a commit in this repository.`);
    resolved = { ref: asked, sha };
  }
  return {
    asked: resolved,
    head: git('rev-parse', 'HEAD'),
    mergeBase: attempt('merge-base', 'HEAD', 'main'),
    // HEAD~1 and not HEAD: a first commit has no parent, and then nothing came before it.
    lastSrcChange: attempt('rev-parse', '--verify', '--quiet', 'HEAD~1')
      ? attempt('log', '-1', '--format=%H', 'HEAD~1', '--', 'src/')
      : undefined,
  };
}
