import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { markFirstScreenDrawn } from './core/ui/first-screen';

// A test draws a screen by itself, not through the app's lazy screen that says when the first one is up.
markFirstScreenDrawn();

afterEach(() => {
  cleanup();
  // Node-side tests (// @vitest-environment node) have no localStorage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
