import { twMerge } from 'tailwind-merge';
import { describe, expect, it } from 'vitest';
import { cn } from './cn';

const CASES: [string, string, string][] = [
  // The Sign In button over the primary kit button.
  [
    'bg-primary text-white hover:bg-primary-700 shadow-sm h-12 px-6 text-base focus-visible:ring-2 focus-visible:ring-primary',
    'flex-1 bg-white text-primary-800 shadow-lg shadow-blue-950/30 hover:bg-blue-50 focus-visible:ring-white',
    'h-12 px-6 text-base focus-visible:ring-2 flex-1 bg-white text-primary-800 shadow-lg shadow-blue-950/30 hover:bg-blue-50 focus-visible:ring-white',
  ],
  // The fingerprint button over the outline icon button.
  [
    'border border-slate-300 bg-white text-slate-900 hover:bg-slate-50 h-11 w-11',
    'h-12 w-12 border-white/25 bg-white/10 text-white hover:bg-white/20',
    'border h-12 w-12 border-white/25 bg-white/10 text-white hover:bg-white/20',
  ],
  ['px-4 py-2', 'p-6', 'p-6'],
  ['p-6', 'px-4', 'p-6 px-4'],
  ['text-sm text-slate-700', 'text-xs', 'text-slate-700 text-xs'],
  ['ring-2 ring-primary', 'ring-white', 'ring-2 ring-white'],
  ['px-4', 'max-[359px]:px-2', 'px-4 max-[359px]:px-2'],
  ['-z-10 absolute', 'z-[10003]', 'absolute z-[10003]'],
  ['overflow-hidden whitespace-pre', 'truncate', 'truncate'],
  ['shrink-0', 'flex-1', 'flex-1'],
  ['gap-0 font-semibold', 'gap-2 font-medium', 'gap-2 font-medium'],
  ['max-w-md max-h-[calc(100dvh-2rem)] p-6', 'max-w-sm max-h-[85vh] p-8', 'max-w-sm max-h-[85vh] p-8'],
  ['isolate flex items-center', 'isolate', 'flex items-center isolate'],
];

// The kit's own classes first, the caller's last: the caller's win where both set the same thing.
describe('cn', () => {
  it.each(CASES)('%s + %s', (kit, caller, merged) => {
    expect(cn(kit, caller)).toBe(merged);
  });

  // The general merger the kit used before, kept as a dev dependency to check against.
  it.each(CASES)('agrees with tailwind-merge on %s + %s', (kit, caller) => {
    expect(cn(kit, caller)).toBe(twMerge(kit, caller));
  });

  it('skips what is off', () => {
    expect(cn('a-1', false, undefined, { 'b-2': true, 'c-3': false }, ['d-4'])).toBe('a-1 b-2 d-4');
  });
});
