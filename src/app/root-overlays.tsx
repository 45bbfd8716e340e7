import { lazy } from 'react';
import { device } from '../core/bridge/bridge';
import { OptionalPart } from '../core/ui/optional-part';
import { OverlayTurns } from '../core/ui/overlay-turn';

// Each overlay waits for its own moment to show anything, so none of them holds up the first screen.
const InstallPrompt = lazy(() =>
  import('../device/install-prompt').then((m) => ({ default: m.InstallPrompt })),
);
const UpdatePrompt = lazy(() => import('../device/update-prompt').then((m) => ({ default: m.UpdatePrompt })));
const OnboardingTour = lazy(() =>
  import('../device/onboarding-tour').then((m) => ({ default: m.OnboardingTour })),
);
// Only a phone has reminders to word again when the language changes.
const LanguageOnDevice = lazy(() =>
  import('../device/notification-setup').then((m) => ({ default: m.LanguageOnDevice })),
);

/**
 * The three root overlays, one on screen at a time: a forced update, then the tour, then the install
 * panel, then an optional update.
 */
export default function RootOverlays() {
  return (
    <OverlayTurns>
      {/* Each on its own: one whose code did not arrive leaves the others. */}
      <OptionalPart name="Install prompt">
        <InstallPrompt />
      </OptionalPart>
      <OptionalPart name="Update prompt">
        <UpdatePrompt />
      </OptionalPart>
      <OptionalPart name="Tour">
        <OnboardingTour />
      </OptionalPart>
      {device().isNative() ? (
        <OptionalPart name="Reminder language">
          <LanguageOnDevice />
        </OptionalPart>
      ) : null}
    </OverlayTurns>
  );
}
