/*
 * Draws two components that use the same loans hook on one screen, over a fake backend that
 * records its operations. Both must show the result of a single request, and the cache must hold a
 * single key that carries the kept mark.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeDataApi } from '../../../testing/fake-data-api';
import { makeLoan } from '../../../testing/rows';
import { renderEmployeeScreen } from '../../../testing/render-employee-screen';
import { isKeptKey } from '../offline/kept-key';
import { useActiveLoans } from './active-loans-query';

/**
 * Shows the read's state in words, prefixed with `who` so the two copies can be told apart.
 */
function LoanCount({ who }: { who: string }) {
  const loans = useActiveLoans('e1');
  return <p>{loans.isSuccess ? `${who}: ${loans.data.length} active` : `${who}: reading`}</p>;
}

describe('the active loans', () => {
  it('are read once for the home card and the loans screen together, under one kept key', async () => {
    const api = fakeDataApi({
      employee_loans: { data: [makeLoan({ employee_id: 'e1', status: 'active' })] },
    });
    const { queryKeys } = renderEmployeeScreen(
      <>
        <LoanCount who="home" />
        <LoanCount who="loans" />
      </>,
      { client: api.client },
    );
    expect(await screen.findByText('home: 1 active')).toBeInTheDocument();
    expect(screen.getByText('loans: 1 active')).toBeInTheDocument();
    // Two readers, one operation: sharing rests on both building the same key from 'e1'.
    expect(api.operations.filter((op) => op.table === 'employee_loans')).toHaveLength(1);
    const keys = queryKeys();
    // The exact list matters: a second key would mean a second cache entry, which could drift from
    // the first.
    expect(keys).toEqual([['kept', 'loans', 'active', 'e1']]);
    expect(isKeptKey(keys[0] ?? [])).toBe(true);
  });
});
