/*
 * Checks when the PDF maker's chunk is loaded: not with a null payslip, and once a payslip is
 * given, without a click. One component is rendered and then rerendered, so the counter covers
 * both states in order.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeviceBridge } from '../../../core/bridge/bridge';
import { fakeBridge } from '../../../../testing/bridge';
import { makeEmployeeRecord, makePayrollItem } from '../../../../testing/rows';
import { PayAdvice } from './pay-advice';

// The factory runs when the PDF maker is first imported, so it counts the fetches of its chunk.
const pdfMaker = vi.hoisted(() => ({ imports: 0 }));
// Vitest lifts this call above the imports, which is why the counter is hoisted too. Returning the
// original keeps the real PDF maker working.
vi.mock('../pay-advice-pdf', async (importOriginal) => {
  pdfMaker.imports += 1;
  return importOriginal();
});

afterEach(() => setDeviceBridge(null));

describe('PayAdvice and the PDF maker', () => {
  it('is not fetched while no pay advice is open, and is fetched as one opens, before any tap', async () => {
    setDeviceBridge(fakeBridge({ native: false }));
    const employee = makeEmployeeRecord();
    const { rerender } = render(<PayAdvice payslip={null} employee={employee} onClose={() => undefined} />);
    // An import settles asynchronously, so checking for 0 at once could pass even if one had
    // started.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pdfMaker.imports).toBe(0);

    rerender(<PayAdvice payslip={makePayrollItem()} employee={employee} onClose={() => undefined} />);
    expect(screen.getByRole('button', { name: /Download PDF/ })).toBeEnabled();
    await vi.waitFor(() => expect(pdfMaker.imports).toBe(1));
  });
});
