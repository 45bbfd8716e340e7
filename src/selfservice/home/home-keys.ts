/** The home screen's old read name, while the kept copy's list still spreads it; the loans card reads core's key. */
export const HOME_KEY = {
  loans: 'my-loans',
} as const;
