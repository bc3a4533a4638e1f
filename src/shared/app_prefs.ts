import { atom } from 'jotai';
import { Notifier } from '@/lib/notifier';
import { log } from '@/core/log';
import { notifierStateAtom } from '@/core/state/notifier_atom';
import { hapticsPort, type Haptics } from '@/platform/haptics';
import type { Preferences } from '@/platform/preferences';
import { secureStoragePort, type SecureStorage } from '@/platform/secure_storage';

export const HAPTICS_KEY = 'ts_pref_haptics';
export const LIVE_SOUND_KEY = 'pref_live_sound';

/** The preferences kept on the device. */
export class AppPrefs {
  constructor(readonly hapticsEnabled: boolean = true) {}

  copyWith({ hapticsEnabled }: { hapticsEnabled?: boolean }): AppPrefs {
    return new AppPrefs(hapticsEnabled ?? this.hapticsEnabled);
  }
}

/** Loads the preferences once and saves each change; storage failures are silent. */
export class AppPrefsController extends Notifier<AppPrefs> {
  /** Set by the first change: a load still running no longer overrides it. */
  private changed = false;
  readonly loaded: Promise<void>;

  constructor(
    private readonly storage: SecureStorage,
    private readonly haptics: Haptics,
  ) {
    super(new AppPrefs());
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.storage.get(HAPTICS_KEY);
    } catch {
      return;
    }
    if (stored === null || this.changed) return;
    this.setState(this.state.copyWith({ hapticsEnabled: stored !== 'false' }));
  }

  async setHaptics(on: boolean): Promise<void> {
    this.changed = true;
    this.setState(this.state.copyWith({ hapticsEnabled: on }));
    if (on) this.haptics.selection();
    try {
      await this.storage.set(HAPTICS_KEY, on ? 'true' : 'false');
    } catch {
      // Kept for this run; the next start reads whatever the store holds.
    }
  }
}

export const appPrefsProvider = atom((get) => new AppPrefsController(get(secureStoragePort), get(hapticsPort)));

export const appPrefsStateProvider = notifierStateAtom(appPrefsProvider);

/** Whether the account menu rows and the shorts feed play their selection haptic. */
export const hapticsEnabledProvider = atom((get) => get(appPrefsStateProvider).hapticsEnabled);

/** Whether live shows start with sound; absent or unreadable means on. */
export async function readLiveSoundPref(prefs: Preferences): Promise<boolean> {
  try {
    const v = await prefs.get(LIVE_SOUND_KEY);
    return v === null ? true : v === 'true';
  } catch {
    return true;
  }
}

export async function writeLiveSoundPref(prefs: Preferences, on: boolean): Promise<void> {
  try {
    await prefs.set(LIVE_SOUND_KEY, on ? 'true' : 'false');
  } catch (e) {
    log(`[onboarding] could not save ${LIVE_SOUND_KEY}: ${String(e)}`);
  }
}
