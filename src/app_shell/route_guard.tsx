import { useIsFocused, useUnstableGlobalHref } from 'expo-router';
import { useAtomValue } from 'jotai';
import { createContext, use, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { sessionProvider } from '@/core/auth/session';
import { useNotifier } from '@/lib/notifier';
import { onboardingProvider } from '@/features/onboarding/onboarding_state';
import { QuickLogoSplash } from '@/features/onboarding/widgets/quick_logo_splash';
import { ErrorPage } from './error_page';
import { useAppRouterBinding } from '@/core/router/router_binding';
import { pathOf } from '@/core/router/location';
import { followRedirects, SPLASH, startLocation, type RedirectDecision } from '@/core/router/redirect';
import { onboardingRule } from './app_redirect';
import { inAppLocation } from './base_path';

const STAY: RedirectDecision = { kind: 'stay' };
const DecisionContext = createContext<RedirectDecision>(STAY);

/** The whole current location, path and query, as the redirect sees it. */
export function useCurrentLocation(): string {
  return inAppLocation(useUnstableGlobalHref());
}

/**
 * Runs the redirect for the current location on every navigation and on every change
 * of the session or the onboarding flags, and follows it. Pages below read the
 * decision through `GatedScreen`, so a page that must be left is never built.
 */
export function RouteGuard({ children }: { children: ReactNode }) {
  const session = useNotifier(useAtomValue(sessionProvider));
  const onboarding = useNotifier(useAtomValue(onboardingProvider));
  const location = useCurrentLocation();
  const handle = useAppRouterBinding();
  const coldStart = useRef(true);
  const issued = useRef<string | null>(null);

  const cold = coldStart.current;
  const decision = useMemo<RedirectDecision>(() => {
    const wanted = cold ? startLocation(location) : location;
    const d = followRedirects(wanted, session, onboardingRule(onboarding));
    return d.kind === 'stay' && wanted !== location ? { kind: 'go', target: wanted } : d;
  }, [cold, location, session, onboarding]);

  useEffect(() => handle.setLocation(location), [handle, location]);

  const target = decision.kind === 'go' ? decision.target : null;
  useEffect(() => {
    coldStart.current = false;
    if (target === null) {
      issued.current = null;
      return;
    }
    // one navigation per wanted location: a re-render before it lands must not send it twice
    const key = `${location}\n${target}`;
    if (issued.current === key) return;
    issued.current = key;
    handle.go(target);
  }, [handle, location, target]);

  // The splash page is the stand-in itself: it stays while the redirect leaves it, rather than being built again.
  const shown = decision.kind === 'go' && pathOf(location) === SPLASH ? STAY : decision;
  return <DecisionContext value={shown}>{children}</DecisionContext>;
}

/** Wraps a page: while a redirect is pending for it, the splash (or the error page) stands in. */
export function GatedScreen({ children }: { children: ReactNode }) {
  const decision = use(DecisionContext);
  const focused = useIsFocused();
  if (decision.kind === 'stay' || !focused) return children;
  return decision.kind === 'loop' ? <ErrorPage path={decision.path} /> : <QuickLogoSplash />;
}
