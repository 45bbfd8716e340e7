// Keys of the reads only the home screen makes; the shared ones live in core/today.
export const HOME_KEY = {
  loans: 'my-loans',
} as const;

export const homeKeys = {
  loans: (employeeId: string) => [HOME_KEY.loans, employeeId] as const,
};
