/*
 * Renders the wordmark and checks its text, colour classes and icon. The two halves of the name
 * are found by exact text, which works only while each half sits in its own element.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { Wordmark } from './wordmark';

it('splits the name before its second capital, in primary and accent colours', () => {
  const { container } = render(<Wordmark />);
  expect(container).toHaveTextContent('WageNest');
  expect(screen.getByText('Wage')).toHaveClass('text-primary');
  expect(screen.getByText('Nest')).toHaveClass('text-accent');
  // The icon is opt-in, so without the prop there must be no image at all.
  expect(screen.queryByRole('img')).not.toBeInTheDocument();
});

it('the white variant draws both runs white, with the app icon when asked', () => {
  render(<Wordmark size="lg" variant="white" icon />);
  expect(screen.getByText('Wage')).toHaveClass('text-white');
  expect(screen.getByText('Nest')).toHaveClass('text-white');
  expect(screen.getByRole('img', { name: 'WageNest Icon' })).toHaveAttribute('src', '/favicon.png');
});
