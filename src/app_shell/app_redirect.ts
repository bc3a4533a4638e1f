import type { SessionState } from '@/core/auth/session';
import type { RedirectRule } from '@/core/router/redirect';
import { onboardingRedirect, type OnboardingState } from '@/features/onboarding/onboarding_state';

/** The onboarding flow as the redirect's first rule: it holds on the splash until the flags are read. */
export function onboardingRule(onboarding: OnboardingState): RedirectRule {
  return {
    loaded: onboarding.loaded,
    next: (location: string, session: SessionState) => onboardingRedirect(location, onboarding, session),
  };
}
