/*
 * Runs the head's read against an in-memory IndexedDB filled through idb-keyval, and checks its
 * three answers: a found value, undefined when nothing is kept, and null when it cannot tell. The
 * last test needs no database, only the window global that carries the read.
 */
import 'fake-indexeddb/auto';
import { createStore, set } from 'idb-keyval';
import { expect, it } from 'vitest';
import { EARLY_READ_GLOBAL, readKeptCopyEarly, takeEarlyRead } from './early-read';

// A database per test: the store library keeps its connection open, which would hold up deleting one.
let made = 0;
const freshName = () => `early-read-${(made += 1)}`;

it('finds nothing, and leaves no database behind, when none exists', async () => {
  const DB = freshName();
  expect(await readKeptCopyEarly(DB, 'query-cache', 'read-screens')).toEqual({ value: undefined });
  // Opening a missing database by name starts to create it; aborting that upgrade is what keeps
  // the name off this list.
  const names = (await indexedDB.databases()).map((db) => db.name);
  expect(names).not.toContain(DB);
  // The store library can still create its own database and store afterwards.
  await set('read-screens', { kept: 1 }, createStore(DB, 'query-cache'));
  expect(await readKeptCopyEarly(DB, 'query-cache', 'read-screens')).toEqual({ value: { kept: 1 } });
});

it('reads the entry the store library wrote, and finds no entry under another key', async () => {
  const DB = freshName();
  await set('read-screens', { clientState: { queries: [] } }, createStore(DB, 'query-cache'));
  expect(await readKeptCopyEarly(DB, 'query-cache', 'read-screens')).toEqual({
    value: { clientState: { queries: [] } },
  });
  expect(await readKeptCopyEarly(DB, 'query-cache', 'other')).toEqual({ value: undefined });
});

it('cannot tell when the database lacks the store, so that the caller reads it itself', async () => {
  const DB = freshName();
  await set('x', 1, createStore(DB, 'something-else'));
  // The open succeeds, but a transaction on an absent store throws, and that resolves to null.
  expect(await readKeptCopyEarly(DB, 'query-cache', 'read-screens')).toBeNull();
});

it('hands the read over once', async () => {
  const read = Promise.resolve({ value: 1 });
  (window as unknown as Record<string, unknown>)[EARLY_READ_GLOBAL] = read;
  expect(takeEarlyRead()).toBe(read);
  // Taking the read also deletes the global.
  expect(takeEarlyRead()).toBeUndefined();
});
