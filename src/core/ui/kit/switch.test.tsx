/*
 * Checks the switch the way a user meets it, through clicks, keys and its label, inside a small
 * component that holds the state. The results are read twice: from aria-checked on the button and
 * from an output element that prints the owner's state. Together they show that the callback
 * reached the owner and that the new value came back to the switch. The last test covers the
 * button inside a form.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Switch } from './switch';

// The way a screen holds it: inside a label that names it and says what it is for.
function OfficialBusiness({ disabled = false }: { disabled?: boolean }) {
  // The switch keeps no state of its own, so without this it would stay off however often it was
  // pressed.
  const [on, setOn] = useState(false);
  return (
    <>
      <label htmlFor="ob">
        <span id="ob-label">Official Business</span>
        <span id="ob-hint">Work offsite today?</span>
        <Switch
          id="ob"
          aria-labelledby="ob-label"
          aria-describedby="ob-hint"
          checked={on}
          onCheckedChange={setOn}
          disabled={disabled}
        />
      </label>
      <output>{on ? 'on' : 'off'}</output>
    </>
  );
}

type User = ReturnType<typeof userEvent.setup>;

describe('Switch', () => {
  // Each row is a name for the test title and a way to press. The element lookups sit inside
  // functions because nothing is rendered yet when the table is built.
  it.each([
    ['tapping the switch', (user: User) => user.click(screen.getByRole('switch'))],
    ['tapping its label text', (user: User) => user.click(screen.getByText('Work offsite today?'))],
    [
      'Space on the focused switch',
      async (user: User) => {
        // Keys go to the focused element; without this the key press would land on the body.
        screen.getByRole('switch').focus();
        await user.keyboard(' ');
      },
    ],
    [
      'Enter on the focused switch',
      async (user: User) => {
        screen.getByRole('switch').focus();
        await user.keyboard('{Enter}');
      },
    ],
  ])('%s turns it on, once, and again turns it off', async (_how, press) => {
    const user = userEvent.setup();
    render(<OfficialBusiness />);
    const control = screen.getByRole('switch', { name: 'Official Business' });
    // The hint is also label text, yet aria-labelledby keeps it out of the name, so it is matched
    // as the description alone.
    expect(control).toHaveAccessibleDescription('Work offsite today?');
    expect(control).toHaveAttribute('aria-checked', 'false');

    await press(user);
    // Also catches a double toggle: if one press fired the callback twice, off to on to off, this
    // would read false.
    expect(control).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('status')).toHaveTextContent('on');

    await press(user);
    expect(control).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByRole('status')).toHaveTextContent('off');
  });

  it('while disabled, neither the switch nor its label turns it on', async () => {
    const user = userEvent.setup();
    render(<OfficialBusiness disabled />);
    // Both clicks hit the same render, so a change caused by the first target would show at once
    // and not be hidden by a fresh start.
    for (const target of [
      screen.getByRole('switch', { name: 'Official Business' }),
      screen.getByText('Official Business'),
    ]) {
      await user.click(target);
      expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
      expect(screen.getByRole('status')).toHaveTextContent('off');
    }
  });

  it('inside a form, is not a submit button', async () => {
    const user = userEvent.setup();
    let submitted = 0;
    render(
      <form
        onSubmit={(event) => {
          // Keeps the test page from really submitting should the event fire.
          event.preventDefault();
          submitted += 1;
        }}
      >
        <OfficialBusiness />
      </form>,
    );
    await user.click(screen.getByRole('switch'));
    // Proves the click reached the switch; otherwise a count of 0 would say nothing.
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(submitted).toBe(0);
  });
});
