import { AuthValidators } from '@/shared/validators';

/** The query that carries `next` on to the next step: empty when nothing worth carrying. */
export function nextQuery(next: string | null | undefined): string {
  if (next === null || next === undefined || next === '') return '';
  const safe = AuthValidators.safeNext(next);
  return safe === '/' ? '' : `?next=${encodeURIComponent(safe)}`;
}

/** Where onboarding ends: a safe `next`, but never back into onboarding, the intro or the welcome page. */
export function finalDestination(next: string | null | undefined): string {
  const safe = AuthValidators.safeNext(next);
  return safe.startsWith('/onboarding') || safe === '/intro' || safe === '/welcome' ? '/' : safe;
}

export function isOnboardingNext(next: string | null | undefined): next is string {
  return typeof next === 'string' && next.startsWith('/onboarding');
}
