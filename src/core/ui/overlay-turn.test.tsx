import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OverlayTurns, useOverlayTurn, type OverlayClaim } from './overlay-turn';

function Overlay({ name, kind }: { name: string; kind: OverlayClaim | null }) {
  return useOverlayTurn(kind) ? <p>{name}</p> : null;
}

type Claims = { install: OverlayClaim | null; update: OverlayClaim | null; tour: OverlayClaim | null };

/**
 * Mounted in an order that differs from their strength, so a pass cannot come from mount order.
 */
function Root({ install, update, tour }: Claims) {
  return (
    <OverlayTurns>
      <Overlay name="install" kind={install} />
      <Overlay name="update" kind={update} />
      <Overlay name="tour" kind={tour} />
    </OverlayTurns>
  );
}

const shown = () => screen.queryAllByText(/^(update|tour|install)$/).map((node) => node.textContent);

describe('root overlays take turns', () => {
  it('only the strongest claim is drawn: forced update, tour, install panel, optional update', () => {
    const all: Claims = { install: 'install', update: 'update', tour: 'tour' };
    const view = render(<Root {...all} />);
    expect(shown()).toEqual(['tour']);

    // Each change is laid over the full set, not over the step before. With update and tour both
    // null, for example, only install is left and is drawn.
    const steps: [Partial<Claims>, string[]][] = [
      [{ update: 'forced-update' }, ['update']],
      [{ update: null }, ['tour']],
      [{ update: null, tour: null }, ['install']],
      [{ tour: null }, ['install']],
      [{ install: null, tour: null }, ['update']],
      [{ install: null, tour: null, update: null }, []],
    ];
    for (const [change, expected] of steps) {
      view.rerender(<Root {...all} {...change} />);
      expect(shown()).toEqual(expected);
    }
  });

  // With no provider the context is null, and the hook then grants any claim that is not null.
  it('without the arbiter, an overlay mounted alone is drawn when it wants to be', () => {
    render(<Overlay name="tour" kind="tour" />);
    expect(shown()).toEqual(['tour']);
  });
});
