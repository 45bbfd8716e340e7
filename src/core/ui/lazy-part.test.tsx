/*
 * Checks when lazyPart calls its loader and what LazySlot draws before, during and after the
 * fetch. The loader is a mock, so its call count shows whether and how often the code was asked
 * for. The cases cover a part fetched on demand, one fetched ahead of its first opening, and one
 * whose fetch fails.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPart, LazySlot } from './lazy-part';

afterEach(() => vi.restoreAllMocks());

/**
 * A zero-delay timer fires after the promise callbacks already queued, so a fetch that was going
 * to start has started by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Every call returns a new mock, so counts start at zero. The drawn text follows the open prop,
 * which tells a closed part from one that is not drawn at all.
 */
function dialog() {
  return vi.fn(() =>
    Promise.resolve(({ open }: { open: boolean }) => <p>{open ? 'Link open' : 'Link closed'}</p>),
  );
}

describe('a part fetched when it is shown', () => {
  it('is not fetched while nothing shows it, even with the first screen up', async () => {
    const load = dialog();
    const Part = lazyPart(load, { when: 'when-shown' });
    render(
      <LazySlot name="Link dialog" open={false}>
        <Part open={false} />
      </LazySlot>,
    );
    await flush();
    expect(load).not.toHaveBeenCalled();
  });

  // The second row calls preload() before the first draw. Both ask for the code, yet the loader
  // must still run only once.
  it.each([
    ['its first opening', () => undefined],
    ['the tap that is about to open it', (part: { preload(): void }) => part.preload()],
  ])('is fetched once, from %s on', async (_moment, before) => {
    const load = dialog();
    const Part = lazyPart(load, { when: 'when-shown' });
    before(Part);
    const Screen = ({ open }: { open: boolean }) => (
      <LazySlot name="Link dialog" open={open}>
        <Part open={open} />
      </LazySlot>
    );
    const { rerender } = render(<Screen open />);
    expect(await screen.findByText('Link open')).toBeInTheDocument();
    // Closing keeps it drawn, so that it closes the way it opened.
    rerender(<Screen open={false} />);
    expect(screen.getByText('Link closed')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a part fetched after the first screen', () => {
  it('is fetched before anything opens it, and draws at once on the first opening', async () => {
    const load = dialog();
    const Part = lazyPart(load);
    // Nothing has been rendered in this test yet, so the call counted next cannot come from an
    // opening.
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    const Screen = ({ open }: { open: boolean }) => (
      <LazySlot name="Leave request dialog" open={open} fallback={<p>on the way</p>}>
        <Part open={open} />
      </LazySlot>
    );
    const { rerender } = render(<Screen open={false} />);
    // A slot that has never been opened draws nothing, not even its fallback.
    expect(screen.queryByText('on the way')).not.toBeInTheDocument();
    rerender(<Screen open />);
    // getByText does not wait, so this fails if the part suspends and shows its fallback first,
    // even for a moment.
    expect(screen.getByText('Link open')).toBeInTheDocument();
  });
});

describe('a part whose code cannot be fetched', () => {
  it('leaves its stand-in and logs it, while the rest of the screen stays', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects the way a dynamic import does when its chunk cannot be loaded.
    const Tooltip = lazyPart<{ label: string }>(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      { when: 'when-shown' },
    );
    // The slot gets no open prop, which defaults to true, so the part is drawn and its fetch
    // starts with this render.
    render(
      <main>
        <p>Sign In</p>
        <LazySlot name="Fingerprint tooltip" fallback={<button type="button">Fingerprint</button>}>
          <Tooltip label="Log in" />
        </LazySlot>
      </main>,
    );
    expect(screen.getByRole('button', { name: 'Fingerprint' })).toBeInTheDocument();
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        'Fingerprint tooltip failed:',
        expect.any(TypeError),
        expect.anything(),
      ),
    );
    expect(screen.getByRole('button', { name: 'Fingerprint' })).toBeInTheDocument();
    expect(screen.getByText('Sign In')).toBeInTheDocument();
  });
});
