/*
 * Renders the attendance components with the Filipino dictionary and checks the wording an
 * employee would read. Besides looking for expected phrases, the tests scan the whole page for
 * English left over from a text table, which catches a string that was never translated. Dates and
 * distances are checked in their final form, so fixed coordinates and instants are used.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attendanceTexts } from '../../core/i18n/en/attendance';
import { scheduleTexts } from '../../core/i18n/en/schedule';
import { fil } from '../../core/i18n/fil';
import { LanguageProvider } from '../../core/i18n/language-provider';
import { englishLeft } from '../../../testing/english-left';
import { CameraView } from './camera-view';
import { ClockHeader } from './clock-header';
import { LocationReadout } from './location-readout';
import { ScheduleSheet } from './schedule-sheet';
import { StatusBadge } from './status-badge';

/**
 * Language and dictionary go in together, so the first render is already Filipino and the tests
 * can query without waiting.
 */
function inFilipino(ui: ReactElement) {
  return render(<LanguageProvider initial={{ language: 'fil', filipino: fil }}>{ui}</LanguageProvider>);
}

/**
 * The fixes below share this longitude, so only latitude counts: 0.0004° is about 44 m, inside the
 * 300 m fence, and 0.0108° is about 1,201 m, outside it.
 */
const MAKATI = { lat: 14.5547, lng: 121.0244 };

// Runs after a failed test too, so a faked date can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the attendance parts in Filipino', () => {
  it.each([
    ['no fix yet', { fix: null }, 'Hindi pa alam ang lokasyon mo.'],
    [
      'a refusal',
      { fix: { kind: 'refused' } },
      'Payagan ang access sa lokasyon, o gamitin ang Official Business.',
    ],
    [
      'a fix 40 m away',
      { fix: { kind: 'found', position: { lat: 14.5551, lng: 121.0244, accuracy: 12 } } },
      'Nasa loob ng 300 m na sakop ng branch mo ngayon.',
    ],
    [
      'a fix 1.2 km away',
      { fix: { kind: 'found', position: { lat: 14.5655, lng: 121.0244, accuracy: 12 } } },
      '1,201 m mula sa Makati',
    ],
  ] as const)('says where the employee stands on %s', (_, props, line) => {
    // The cast makes every spread prop optional, so fix is passed again by name to satisfy the
    // component's required prop.
    inFilipino(
      <LocationReadout
        locating={false}
        branch={{ name: 'Makati', point: MAKATI }}
        onLocate={() => {}}
        {...(props as Partial<Parameters<typeof LocationReadout>[0]>)}
        fix={props.fix}
      />,
    );
    expect(screen.getByTestId('location-readout')).toHaveTextContent(line);
    expect(screen.getByRole('button', { name: 'Hanapin ulit' })).toBeVisible();
    expect(englishLeft(document.body, attendanceTexts)).toEqual([]);
  });

  it('dates the header with Filipino day and month names', () => {
    // This instant is 00:02 UTC, so it is Saturday 2 January both there and at +08:00; a zone west
    // of UTC would still be on Friday.
    inFilipino(<ClockHeader state="ongoing" now={new Date('2027-01-02T08:02:00+08:00')} />);
    expect(screen.getByRole('heading', { name: 'Kasalukuyang Shift' })).toBeVisible();
    expect(screen.getByTestId('clock-header')).toHaveTextContent('Sabado, Ene 2, 2027');
  });

  it('shows the camera step and a known status in Filipino, an unknown status as it came', () => {
    inFilipino(
      <>
        <CameraView
          previewRef={() => {}}
          ready={false}
          onReady={() => {}}
          kind="in"
          onCapture={() => {}}
          onCancel={() => {}}
        />
        <StatusBadge status="present" />
        <StatusBadge status="on_leave" />
      </>,
    );
    // Follows from ready being false above.
    expect(screen.getByRole('button', { name: 'Kunan' })).toBeDisabled();
    expect(screen.getByLabelText('Live na preview ng camera')).toBeInTheDocument();
    // A status without a translation must appear unchanged rather than blank.
    expect(screen.getByText('on_leave')).toBeVisible();
    expect(englishLeft(document.body, attendanceTexts)).toEqual([]);
    expect(screen.getByText('Pumasok')).toBeVisible();
  });

  it('lists the schedules with Filipino labels, work days and dates', () => {
    // Only Date is faked; real timers keep running for anything that relies on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Later than the schedule's start of 2026-12-16, and its end is null, so the schedule is in
    // effect on this day.
    vi.setSystemTime(new Date('2027-01-02T08:00:00+08:00'));
    inFilipino(
      <ScheduleSheet
        open
        onOpenChange={() => {}}
        loading={false}
        error={null}
        onRetry={() => {}}
        schedules={[
          {
            id: 'a1',
            employee_id: 'e1',
            branch_id: null,
            shift_id: null,
            effective_from: '2026-12-16',
            effective_to: null,
            work_days: ['monday', 'friday'],
            branches: null,
            shifts: null,
          } as unknown as NonNullable<Parameters<typeof ScheduleSheet>[0]['schedules']>[number],
        ]}
      />,
    );
    const card = screen.getByTestId('schedule-card');
    // The null branch and null shift in the data lead to these two fallback labels.
    expect(card).toHaveTextContent('Walang Naka-assign na Branch');
    expect(card).toHaveTextContent('Custom na Shift');
    // Monday and Friday are stored as English words, so the short names prove they were
    // translated.
    expect(card).toHaveTextContent('Lun');
    expect(card).toHaveTextContent('Biy');
    expect(card).toHaveTextContent('Dis 16, 2026');
    // Checked against the schedule texts, as the sheet's wording comes from that table.
    expect(englishLeft(document.body, scheduleTexts)).toEqual([]);
  });
});
