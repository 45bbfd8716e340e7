// Mounted on every route; decides for itself whether to show anything.
export function OnboardingTour() {
  return <span data-overlay="onboarding-tour" hidden />;
}
