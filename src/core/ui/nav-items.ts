import { CalendarDays, Clock, House, ReceiptText, UserRound, type LucideIcon } from 'lucide-react';

export interface NavItem {
  label: string;
  path: string;
  icon: LucideIcon;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { label: 'Home', path: '/employee', icon: House },
  { label: 'Attendance', path: '/employee/attendance', icon: Clock },
  { label: 'Leave', path: '/employee/leave', icon: CalendarDays },
  { label: 'Payslips', path: '/employee/payslips', icon: ReceiptText },
  { label: 'Profile', path: '/employee/profile', icon: UserRound },
];

/** Home is active only on its own path; every other item also on the paths below it. */
export function isNavItemActive(itemPath: string, pathname: string): boolean {
  return itemPath === '/employee' ? pathname === '/employee' : pathname.startsWith(itemPath);
}
