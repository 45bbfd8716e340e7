/*
 * Checks that focus moves into the dialog on opening and returns to the opening button on closing,
 * by keyboard or by the corner button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Dialog } from './dialog';

/**
 * Holds the open state as a screen would, so closing goes through onOpenChange and really removes
 * the dialog.
 */
function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        File Request
      </button>
      <Dialog open={open} onOpenChange={setOpen} title="New Leave Request">
        <input aria-label="Reason" />
      </Dialog>
    </>
  );
}

describe('Dialog', () => {
  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'the corner button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Close' })),
    ],
  ])('opened from a button, closing by %s hands focus back to that button', async (_how, close) => {
    const user = userEvent.setup();
    render(<Opener />);
    await user.click(screen.getByRole('button', { name: 'File Request' }));
    // Finding it by name also proves that the title labels the dialog.
    const dialog = await screen.findByRole('dialog', { name: 'New Leave Request' });
    expect(dialog.contains(document.activeElement)).toBe(true);

    await close(user);
    // The dialog must be gone first; focus is then checked on the button that opened it.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'File Request' })).toHaveFocus();
  });
});
