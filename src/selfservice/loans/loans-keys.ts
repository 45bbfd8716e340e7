/** The reads' old names, while the kept copy's list still spreads them; the keys are core's loansKeys. */
export const LOANS_KEY = {
  active: 'my-loans-active',
  history: 'my-loans-history',
} as const;
