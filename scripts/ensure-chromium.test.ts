// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ensureChromium } from './ensure-chromium.mjs';

/**
 * Checks ensureChromium without touching the real system: machine() supplies each of its options,
 * recording commands instead of running them. The tests compare both the result and the recorded
 * commands, so an unwanted or repeated install fails them too.
 */
const APT = 'apt-get update && apt-get install -y chromium';

/** A machine whose Chromium appears once `apt-get install` succeeded. */
function machine({ has = false, isRoot = false, hasAptGet = true, installWorks = true } = {}) {
  let present = has;
  const commands: string[] = [];
  return {
    commands,
    options: {
      // Reads present at call time: ensureChromium looks once before the install and again after
      // it, and the second look must see the change made by run.
      find: () => (present ? '/usr/bin/chromium' : undefined),
      isRoot,
      hasAptGet,
      run: (command: string) => {
        commands.push(command);
        if (installWorks) present = true;
        return installWorks;
      },
      log: () => {},
    },
  };
}

describe('ensureChromium', () => {
  it('uses a Chromium that is already there and installs nothing', () => {
    const m = machine({ has: true, isRoot: true });
    expect(ensureChromium(m.options)).toEqual({ ok: true, path: '/usr/bin/chromium', installed: false });
    expect(m.commands).toEqual([]);
  });

  it("installs Debian's package as root with apt-get", () => {
    const m = machine({ isRoot: true });
    expect(ensureChromium(m.options)).toEqual({ ok: true, path: '/usr/bin/chromium', installed: true });
    expect(m.commands).toEqual([APT]);
  });

  // Root and apt-get are both needed to install, so the three other combinations must give advice
  // and run nothing.
  it.each([
    [
      'not root, apt-get at hand',
      { isRoot: false, hasAptGet: true },
      'sudo apt-get update && sudo apt-get install -y chromium',
    ],
    ['root without apt-get', { isRoot: true, hasAptGet: false }, 'set CHROME_PATH'],
    ['not root, no apt-get', { isRoot: false, hasAptGet: false }, 'system package manager'],
  ])('stops at once with the command to run: %s', (_, setup, advice) => {
    const m = machine(setup);
    const result = ensureChromium(m.options);
    expect(result.ok).toBe(false);
    // The !result.ok guard narrows the type so that message can be read; for an ok result it
    // yields false, which fails toContain.
    expect(!result.ok && result.message).toContain('Chromium not found');
    expect(!result.ok && result.message).toContain(advice);
    expect(m.commands).toEqual([]);
  });

  it('fails with the command when the install fails', () => {
    const m = machine({ isRoot: true, installWorks: false });
    const result = ensureChromium(m.options);
    expect(result).toEqual({ ok: false, message: expect.stringContaining(APT) as string });
    // A single entry shows that a failed install isn't tried again.
    expect(m.commands).toEqual([APT]);
  });
});
