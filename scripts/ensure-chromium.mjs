// npm test's first step: the browser tests need Chromium, and on a fresh machine nothing has installed it yet.
// As root with apt-get at hand it installs Debian's package (as .ci/run does); otherwise it stops at once
// with the command to run, instead of failing minutes later after the unit tests.
import { execSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium-path.mjs';

const APT_INSTALL = 'apt-get update && apt-get install -y chromium';

function found() {
  try {
    return chromiumPath();
  } catch {
    return undefined;
  }
}

function onPath(name) {
  try {
    execSync(`command -v ${name}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function shell(command) {
  return spawnSync('sh', ['-c', command], { stdio: 'inherit' }).status === 0;
}

/** The command that would install Chromium here, for the message when this script may not run it. */
export function installAdvice(hasAptGet) {
  return hasAptGet
    ? `Install Debian's package:\n  sudo apt-get update && sudo apt-get install -y chromium\nor set CHROME_PATH to a Chromium binary.`
    : 'Install Chromium with the system package manager and put it on PATH, or set CHROME_PATH to a Chromium binary.';
}

export function ensureChromium({
  find = found,
  isRoot = process.getuid?.() === 0,
  hasAptGet = onPath('apt-get'),
  run = shell,
  log = (line) => console.log(line),
} = {}) {
  const existing = find();
  if (existing) return { ok: true, path: existing, installed: false };
  if (!isRoot || !hasAptGet) {
    return {
      ok: false,
      message: `Chromium not found; the browser tests need it. ${installAdvice(hasAptGet)}`,
    };
  }
  log(`Chromium not found; installing Debian's package (${APT_INSTALL}).`);
  if (!run(APT_INSTALL)) {
    return {
      ok: false,
      message: `Installing Chromium failed. Run it by hand and try again:\n  ${APT_INSTALL}`,
    };
  }
  const installed = find();
  if (!installed) {
    return {
      ok: false,
      message: `Chromium is still not found after "${APT_INSTALL}"; set CHROME_PATH to it.`,
    };
  }
  return { ok: true, path: installed, installed: true };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const result = ensureChromium();
  if (!result.ok) {
    console.error(result.message);
    process.exit(1);
  }
  if (result.installed) console.log(`Chromium installed at ${result.path}.`);
}
