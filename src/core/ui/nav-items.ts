import { CalendarDays, Clock, House, ReceiptText, UserRound, type LucideIcon } from 'lucide-react';

export interface NavItem {
  /** Its label in the catalogue. */
  key: 'nav.home' | 'nav.attendance' | 'nav.leave' | 'nav.payslips' | 'nav.profile';
  path: string;
  icon: LucideIcon;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { key: 'nav.home', path: '/employee', icon: House },
  { key: 'nav.attendance', path: '/employee/attendance', icon: Clock },
  { key: 'nav.leave', path: '/employee/leave', icon: CalendarDays },
  { key: 'nav.payslips', path: '/employee/payslips', icon: ReceiptText },
  { key: 'nav.profile', path: '/employee/profile', icon: UserRound },
];

/** Home is active only on its own path; every other item also on the paths below it. */
export function isNavItemActive(itemPath: string, pathname: string): boolean {
  return itemPath === '/employee' ? pathname === '/employee' : pathname.startsWith(itemPath);
}
