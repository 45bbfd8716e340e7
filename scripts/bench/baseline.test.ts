// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baselineFacts, chooseBaseline, type BaselineFacts } from './_baseline.ts';

// The facts are given by hand, so the order of the rules is tested without git. A ref that was
// asked for wins, and 'none' switches the baseline off; next comes the merge base when it differs
// from HEAD, and last the latest src/ change. With head 'b', mergeBase 'm' and lastSrcChange 'x'
// the answer is 'm', as the two differ. A missing mergeBase gives the same answer as being on
// main.
describe('chooseBaseline', () => {
  it.each<[string, BaselineFacts, ReturnType<typeof chooseBaseline>]>([
    [
      'on main with a src/ change in HEAD: the src/ change before it',
      { head: 'h', mergeBase: 'h', lastSrcChange: 'p' },
      { ref: 'the last change to src/ before HEAD', sha: 'p' },
    ],
    [
      'on main with a docs change in HEAD: still the last src/ change before HEAD',
      { head: 'd', mergeBase: 'd', lastSrcChange: 'h' },
      { ref: 'the last change to src/ before HEAD', sha: 'h' },
    ],
    [
      'on a branch: where it left main',
      { head: 'b', mergeBase: 'm', lastSrcChange: 'x' },
      { ref: 'where this branch left main', sha: 'm' },
    ],
    [
      'with a ref given, on a branch: that ref',
      { asked: { ref: 'v1.7.0', sha: 'v' }, head: 'b', mergeBase: 'm', lastSrcChange: 'x' },
      { ref: 'v1.7.0', sha: 'v' },
    ],
    [
      'with a ref given, on main: that ref',
      { asked: { ref: 'HEAD~3', sha: 'three' }, head: 'h', mergeBase: 'h', lastSrcChange: 'p' },
      { ref: 'HEAD~3', sha: 'three' },
    ],
    [
      'with none asked for: none',
      { asked: 'none', head: 'b', mergeBase: 'm', lastSrcChange: 'x' },
      { none: 'none was asked for' },
    ],
    [
      'with no earlier src/ commit: none',
      { head: 'h', mergeBase: 'h' },
      { none: 'no commit before HEAD changed src/' },
    ],
    [
      'with no main branch: the last src/ change before HEAD',
      { head: 'h', lastSrcChange: 'p' },
      { ref: 'the last change to src/ before HEAD', sha: 'p' },
    ],
  ])('%s', (_, facts, chosen) => expect(chooseBaseline(facts)).toEqual(chosen));
});

// The cases share one repository and run in the order written: each adds commits and stores their
// ids in `sha` for later ones, so none can be moved or run alone. On main the history grows to
// docs, first, second, notes; the feature branch then adds two commits.
describe('the baseline of a repository', () => {
  let repo: string;
  // The identity goes in with -c because git refuses to commit where none is configured. The
  // output is trimmed so that an id from rev-parse compares equal without its line end.
  const git = (...args: string[]) =>
    execFileSync('git', ['-c', 'user.name=Bench', '-c', 'user.email=bench@demo.test', ...args], {
      cwd: repo,
      encoding: 'utf8',
    }).trim();
  // The message is also the file's content, so two commits in a row to one file need different
  // messages: with the same one git has nothing to commit, exits with an error and execFileSync
  // throws.
  const commit = (file: string, message: string) => {
    mkdirSync(path.dirname(path.join(repo, file)), { recursive: true });
    writeFileSync(path.join(repo, file), `${message}\n`);
    git('add', file);
    git('commit', '-q', '-m', message);
    return git('rev-parse', 'HEAD');
  };
  const chosen = (asked?: string) => chooseBaseline(baselineFacts(repo, asked));
  const sha: Record<string, string> = {};

  beforeAll(() => {
    repo = mkdtempSync(path.join(tmpdir(), 'wagenest-baseline-'));
    // The branch is named here so that the machine's own default branch name can't change the
    // result; 'main~2' below depends on it.
    git('init', '-q', '-b', 'main');
    sha.docs = commit('README.md', 'docs only');
  });
  afterAll(() => rmSync(repo, { recursive: true, force: true }));

  it('has none while no commit before HEAD changed src/', () => {
    expect(chosen()).toEqual({ none: 'no commit before HEAD changed src/' });
    sha.first = commit('src/app.ts', 'first app change');
    // HEAD itself changed src/, but nothing before it did.
    expect(chosen()).toEqual({ none: 'no commit before HEAD changed src/' });
  });

  it('on main takes the last src/ change before HEAD, not HEAD', () => {
    // HEAD is now the second change, so the first is the answer. The notes commit then moves HEAD
    // past the second change, which becomes the latest one before it.
    sha.second = commit('src/app.ts', 'second app change');
    expect(chosen()).toEqual({ ref: 'the last change to src/ before HEAD', sha: sha.first });
    sha.notes = commit('docs/notes.md', 'notes');
    expect(chosen()).toEqual({ ref: 'the last change to src/ before HEAD', sha: sha.second });
  });

  it('on a branch takes where it left main', () => {
    // The branch starts at the notes commit, main's tip. Both commits after it touch src/, which
    // shows that a branch is compared with where it started and not with its own last src/ change.
    git('checkout', '-q', '-b', 'feature');
    commit('src/app.ts', 'feature change');
    commit('src/app.ts', 'feature change again');
    expect(chosen()).toEqual({ ref: 'where this branch left main', sha: sha.notes });
  });

  it('takes a ref given, and says so when it is not a commit', () => {
    // The feature branch is still checked out. Counting back from notes, main~1 is the second
    // change and main~2 the first.
    expect(chosen('main~2')).toEqual({ ref: 'main~2', sha: sha.first });
    expect(chosen('none')).toEqual({ none: 'none was asked for' });
    expect(() => chosen('no-such-ref')).toThrow(
      'The baseline "no-such-ref" is not a commit in this repository.',
    );
  });
});
