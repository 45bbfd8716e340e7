import { describe, expect, it, vi } from 'vitest';
import { prepareLanguage } from './prepare-language';

// The Filipino chunk cannot be fetched, as offline before the offline worker holds it.
vi.mock('./load-catalogue', () => ({
  loadFilipino: () => Promise.reject(new TypeError('Failed to fetch')),
}));

describe('a start whose Filipino texts cannot be fetched', () => {
  it('draws in English and keeps the choice for the next start', async () => {
    localStorage.setItem('wagenest_language', 'fil');
    await expect(prepareLanguage(localStorage, ['fil-PH'])).resolves.toEqual({
      language: 'en',
      filipino: null,
    });
    expect(document.documentElement.lang).toBe('en');
    expect(localStorage.getItem('wagenest_language')).toBe('fil');
  });
});
