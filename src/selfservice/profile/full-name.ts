import type { EmployeeRow } from '../../core/backend/records';

/** First, middle (only when there is one) and last name, one space apart. */
export function fullName(employee: Pick<EmployeeRow, 'first_name' | 'middle_name' | 'last_name'>): string {
  const middle = employee.middle_name?.trim();
  return middle
    ? `${employee.first_name} ${middle} ${employee.last_name}`
    : `${employee.first_name} ${employee.last_name}`;
}
