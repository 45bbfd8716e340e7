/*
 * Checks that one optional part failing to load takes nothing else with it. Two lazy parts stand
 * beside plain content, one whose import rejects and one that resolves, each in its own boundary.
 */
import { render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { OptionalPart } from './optional-part';

afterEach(() => vi.restoreAllMocks());

it('leaves out a part whose code could not be fetched, and logs it, while the rest of the page stays', async () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // React rethrows the rejection when it renders the lazy component, which is how the error
  // boundary gets to see it.
  const Tour = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
  const Prompt = lazy(async () => ({ default: () => <p>Prompt shown</p> }));
  render(
    <main>
      <p>Screen drawn</p>
      <OptionalPart name="Tour">
        <Tour />
      </OptionalPart>
      <OptionalPart name="Update prompt">
        <Prompt />
      </OptionalPart>
    </main>,
  );
  expect(await screen.findByText('Prompt shown')).toBeInTheDocument();
  // Polled, because the prompt appearing does not prove that the other part's failure has been
  // logged yet.
  await vi.waitFor(() =>
    expect(logged).toHaveBeenCalledWith('Tour failed:', expect.any(TypeError), expect.anything()),
  );
  expect(screen.getByText('Screen drawn')).toBeInTheDocument();
});
