import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { OverlayTurns, useOverlayTurn, type OverlayClaim } from './overlay-turn';

let setters: Partial<Record<string, (kind: OverlayClaim | null) => void>> = {};

function Overlay({ name, initial }: { name: string; initial: OverlayClaim | null }) {
  const [kind, setKind] = useState(initial);
  setters[name] = setKind;
  return useOverlayTurn(kind) ? <p>{name}</p> : null;
}

const shown = () => screen.queryAllByText(/^(update|tour|install)$/).map((node) => node.textContent);

describe('root overlays take turns', () => {
  it('only the strongest claim is drawn: forced update, tour, install panel, optional update', async () => {
    setters = {};
    render(
      <OverlayTurns>
        <Overlay name="install" initial="install" />
        <Overlay name="update" initial="update" />
        <Overlay name="tour" initial="tour" />
      </OverlayTurns>,
    );
    expect(shown()).toEqual(['tour']);

    act(() => setters.update!('forced-update'));
    expect(shown()).toEqual(['update']);

    act(() => setters.update!(null));
    expect(shown()).toEqual(['tour']);

    act(() => setters.tour!(null));
    expect(shown()).toEqual(['install']);

    act(() => setters.update!('update'));
    expect(shown()).toEqual(['install']);

    act(() => setters.install!(null));
    expect(shown()).toEqual(['update']);
  });

  it('without the arbiter, an overlay mounted alone is drawn when it wants to be', () => {
    render(<Overlay name="tour" initial="tour" />);
    expect(shown()).toEqual(['tour']);
  });
});
