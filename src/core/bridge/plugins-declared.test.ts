// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

// A plugin the bridge loads but the app does not depend on is missing from the native project
// that `npx cap sync` generates, and fails only on a phone.
it('every native plugin the bridge loads is a dependency of the app', () => {
  const source = readFileSync(new URL('./capacitor-bridge.ts', import.meta.url), 'utf8');
  const loaded = [...source.matchAll(/import\('(@[^']+)'\)/g)].map((match) => match[1]);
  const { dependencies, devDependencies } = JSON.parse(
    readFileSync(new URL('../../../package.json', import.meta.url), 'utf8'),
  ) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };

  expect(loaded.length).toBeGreaterThan(5);
  expect(loaded.filter((name) => !(name in dependencies))).toEqual([]);
  // The packaging tools stay out of the app's own dependencies.
  expect(Object.keys(devDependencies)).toEqual(
    expect.arrayContaining(['@capacitor/cli', '@capacitor/android']),
  );
});
