import { atom } from 'jotai';
import { isSignedIn, type SessionState } from '@/core/auth/session';
import { log } from '@/core/log';
import { isSafeNext, pathOf } from '@/core/router/location';
import { notifierStateAtom } from '@/core/state/notifier_atom';
import { Notifier } from '@/lib/notifier';
import { preferencesPort, type Preferences } from '@/platform/preferences';

export const CURRENT_TERMS_VERSION = '2026-10-29';

export const INTRO_SEEN_KEY = 'ob_intro_seen';
export const WELCOME_SEEN_KEY = 'ob_welcome_seen';
export const COMPLETED_KEY = 'ob_completed';

type Flags = { introSeen: boolean; welcomeSeen: boolean; completed: boolean };

/** The device's onboarding flags; `loaded` once they were read (or reading failed). */
export class OnboardingState {
  constructor(
    readonly loaded: boolean,
    readonly introSeen: boolean,
    readonly welcomeSeen: boolean,
    readonly completed: boolean,
  ) {}

  static readonly initial = new OnboardingState(false, false, false, false);
  /** Used when the preferences cannot be read: nothing of the first-run half is forced. */
  static readonly fallback = new OnboardingState(true, true, true, true);

  copyWith(changes: Partial<Flags>): OnboardingState {
    return new OnboardingState(
      this.loaded,
      changes.introSeen ?? this.introSeen,
      changes.welcomeSeen ?? this.welcomeSeen,
      changes.completed ?? this.completed,
    );
  }

  equals(other: OnboardingState): boolean {
    return (
      this.loaded === other.loaded &&
      this.introSeen === other.introSeen &&
      this.welcomeSeen === other.welcomeSeen &&
      this.completed === other.completed
    );
  }

  toString(): string {
    return `OnboardingState(loaded: ${this.loaded}, intro: ${this.introSeen}, welcome: ${this.welcomeSeen}, completed: ${this.completed})`;
  }
}

/** Loads the flags once and persists marks; flags only ever go from false to true. */
export class OnboardingController extends Notifier<OnboardingState> {
  private loading: Promise<void> | null = null;
  private disposed = false;

  constructor(private readonly prefs: Preferences) {
    super(OnboardingState.initial);
    // The first read of the state never waits for storage.
    queueMicrotask(() => void this.load());
  }

  dispose(): void {
    this.disposed = true;
  }

  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      const [intro, welcome, completed] = await Promise.all([
        this.prefs.get(INTRO_SEEN_KEY),
        this.prefs.get(WELCOME_SEEN_KEY),
        this.prefs.get(COMPLETED_KEY),
      ]);
      if (this.disposed) return;
      // A mark made while the read was pending wins over what storage said.
      const s = this.state;
      this.setState(
        new OnboardingState(
          true,
          s.introSeen || intro === 'true',
          s.welcomeSeen || welcome === 'true',
          s.completed || completed === 'true',
        ),
      );
    } catch (e) {
      log(`[onboarding] prefs unavailable, skipping onboarding: ${String(e)}`);
      if (!this.disposed) this.setState(OnboardingState.fallback);
    }
  }

  markIntroSeen(): Promise<void> {
    return this.mark({ introSeen: true }, INTRO_SEEN_KEY);
  }

  markWelcomeSeen(): Promise<void> {
    return this.mark({ welcomeSeen: true }, WELCOME_SEEN_KEY);
  }

  async markCompleted(): Promise<void> {
    this.setState(this.state.copyWith({ completed: true, welcomeSeen: true, introSeen: true }));
    try {
      await Promise.all([
        this.prefs.set(COMPLETED_KEY, 'true'),
        this.prefs.set(WELCOME_SEEN_KEY, 'true'),
        this.prefs.set(INTRO_SEEN_KEY, 'true'),
      ]);
    } catch (e) {
      log(`[onboarding] could not persist completion: ${String(e)}`);
    }
  }

  private async mark(change: Partial<Flags>, key: string): Promise<void> {
    this.setState(this.state.copyWith(change));
    try {
      await this.prefs.set(key, 'true');
    } catch (e) {
      log(`[onboarding] could not persist ${key}: ${String(e)}`);
    }
  }
}

/** One controller per app container, never disposed automatically. */
export const onboardingProvider = atom((get) => new OnboardingController(get(preferencesPort)));

/** The onboarding state for components. */
export const onboardingStateProvider = notifierStateAtom(onboardingProvider);

export function hasAcceptedCurrentTerms(session: SessionState): boolean {
  return session.user !== null && session.user.termsVersion === CURRENT_TERMS_VERSION;
}

const ALWAYS_ALLOWED = new Set(['/splash', '/login', '/register', '/forgot-password']);

/**
 * Where onboarding must send the wanted location, or null. The router calls it
 * only once the session and the flags are known; it is safe before that too.
 */
export function onboardingRedirect(location: string, onboarding: OnboardingState, session: SessionState): string | null {
  if (!onboarding.loaded || session.status === 'unknown') return null;
  const path = pathOf(location);
  if (ALWAYS_ALLOWED.has(path)) return null;

  if (!isSignedIn(session)) {
    const { introSeen, welcomeSeen, completed } = onboarding;
    if (!introSeen && !completed) return path === '/intro' ? null : '/intro';
    if (!welcomeSeen && !completed) return path === '/intro' || path === '/welcome' ? null : '/welcome';
    return null;
  }

  if (!hasAcceptedCurrentTerms(session)) {
    if (path === '/onboarding/terms') return null;
    if (path === '/onboarding/address' && !onboarding.completed) return null;
    return withNext('/onboarding/terms', location, path);
  }
  if (!onboarding.completed && !path.startsWith('/onboarding/')) {
    return withNext('/onboarding/address', location, path);
  }
  return null;
}

/** The target, carrying the wanted location as `next` when it is worth coming back to. */
export function withNext(target: string, location: string, path: string): string {
  if (path === '/' || path.startsWith('/onboarding') || path === '/intro' || path === '/welcome') return target;
  if (!isSafeNext(location)) return target;
  return `${target}?next=${encodeURIComponent(location)}`;
}

