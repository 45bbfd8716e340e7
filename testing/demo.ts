// The demo data's fixed ids, accounts and places (supabase/seed.sql), for every kind of test: unit, backend and
// browser. Plain values only, so it loads in Node, jsdom and Playwright alike.

const id = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`;

export const DEMO_PASSWORD = 'wagenest-demo';

export const demo = {
  users: {
    employee: id('a0000000', 1),
    admin: id('a0000000', 2),
    developer: id('a0000000', 3),
    noroles: id('a0000000', 4),
    other: id('a0000000', 5),
    norecord: id('a0000000', 6),
    sparse: id('a0000000', 7),
  },
  emails: {
    employee: 'employee@demo.test',
    admin: 'admin@demo.test',
    developer: 'developer@demo.test',
    noroles: 'noroles@demo.test',
    other: 'other@demo.test',
    norecord: 'norecord@demo.test',
    sparse: 'sparse@demo.test',
    /** Employee rows with no account yet: the sign-up and the Google link find them by these. */
    newhire: 'newhire@demo.test',
    googleNew: 'google.new@demo.test',
  },
  companies: { demo: id('c0000000', 1), other: id('c0000000', 2) },
  companyCodes: { demo: 'DEMO01', other: 'CEBU02' },
  branches: { makati: id('b0000000', 1), ortigas: id('b0000000', 2), cebu: id('b0000000', 3) },
  employees: {
    employee: id('e0000000', 1),
    newhire: id('e0000000', 2),
    googleNew: id('e0000000', 3),
    coworker: id('e0000000', 4),
    other: id('e0000000', 5),
    sparse: id('e0000000', 6),
  },
  shifts: { regular: id('5a000000', 1), mid: id('5a000000', 2), port: id('5a000000', 3) },
  leaveTypes: {
    vacation: id('1e000000', 1),
    sick: id('1e000000', 2),
    emergency: id('1e000000', 3),
    otherVacation: id('1e000000', 4),
  },
  attendance: (daysAgo: number) => id('30000000', daysAgo),
  otherAttendance: (daysAgo: number) => id('31000000', daysAgo),
  loans: { active: id('10000000', 1), completed: id('10000000', 2), other: id('10000000', 3) },
  leaveRequests: { pending: id('1c000000', 4), other: id('1c000000', 5) },
  /** The employee's payslips, newest first: 1 is the latest period, 30 the oldest. */
  payslips: (n: number) => id('22000000', n),
} as const;

/** Where the demo branches stand. */
export const places = {
  makati: { latitude: 14.5547, longitude: 121.0244 },
  ortigas: { latitude: 14.5869, longitude: 121.0614 },
  cebu: { latitude: 10.2963, longitude: 123.902 },
} as const;

/** A point this many metres due north of another. */
export function northOf(at: { latitude: number; longitude: number }, meters: number) {
  return { latitude: at.latitude + meters / 111_195, longitude: at.longitude };
}

/** "yyyy-MM-dd" of the UTC date, the key attendance rows are filed under. */
export function utcDay(offsetDays = 0): string {
  return new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

/** The same point as the device bridge reports a position. */
export function fixAt(at: { latitude: number; longitude: number }) {
  return { lat: at.latitude, lng: at.longitude };
}
