import { lazyPart } from '../../core/ui/lazy-part';

// Shown only after a Google sign-in that has no employee yet, on sign-in and sign-up alike: one chunk for both.
export const LinkCompanyDialog = lazyPart(
  () => import('./link-company-dialog').then((m) => m.LinkCompanyDialog),
  { when: 'when-shown' },
);
