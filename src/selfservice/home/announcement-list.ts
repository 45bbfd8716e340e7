/** The company's announcements, newest first: the home row shows them, the sheet shows them whole. */
export const ANNOUNCEMENTS = [
  {
    title: 'Company Outing 2026',
    date: 'April 20',
    content: 'Get ready for a day of sun and fun at the Batangas resort! Bring your swimming gear.',
  },
  {
    title: 'New Health Benefit Card',
    date: 'April 15',
    content: 'Please claim your new HMO cards from the HR department by Friday.',
  },
] as const;

export type Announcement = (typeof ANNOUNCEMENTS)[number];
