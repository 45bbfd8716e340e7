import 'fake-indexeddb/auto';
import { createStore, set } from 'idb-keyval';
import { afterEach, expect, it } from 'vitest';
import { EARLY_READ_GLOBAL } from '../src/core/offline/early-read';
import {
  OFFLINE_DB_NAME,
  OFFLINE_ENTRY_KEY,
  OFFLINE_STORE_NAME,
} from '../src/core/offline/offline-cache-store';
import { preloadScript } from './head-hints';

const FILES = { '/employee/attendance': ['assets/attendance-screen.js', 'assets/button.js'] };
const holder = window as unknown as Record<string, unknown>;

function runHead(hash: string) {
  window.location.hash = hash;
  // The script as the page head runs it: plain text, with nothing of this module in reach.
  new Function(preloadScript(FILES))();
}

afterEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
  delete holder[EARLY_READ_GLOBAL];
});

it("with a session stored, asks for the screen's files and starts reading the kept copy", async () => {
  await set(OFFLINE_ENTRY_KEY, { kept: true }, createStore(OFFLINE_DB_NAME, OFFLINE_STORE_NAME));
  localStorage.setItem('sb-127-auth-token', '{}');
  runHead('#/employee/attendance');
  const links = [...document.head.querySelectorAll('link[rel=modulepreload]')].map((l) =>
    l.getAttribute('href'),
  );
  expect(links).toEqual(['./assets/attendance-screen.js', './assets/button.js']);
  await expect(holder[EARLY_READ_GLOBAL]).resolves.toEqual({ value: { kept: true } });
});

it('without a session, reads nothing and preloads no employee screen', () => {
  runHead('#/employee/attendance');
  expect(document.head.querySelectorAll('link').length).toBe(0);
  expect(EARLY_READ_GLOBAL in window).toBe(false);
});
