import { API, perStandIn, type StandInContext } from './context';

export interface StandInAppVersion {
  latestVersionCode: number;
  latestVersionName: string;
  minVersionCode: number;
  updateUrl: string;
  notes: string;
  termsVersion: string;
}

// The web build reports version "1.0.0", release code 10000: by default nothing to update.
export const DEFAULT_APP_VERSION: StandInAppVersion = {
  latestVersionCode: 10000,
  latestVersionName: '1.0.0',
  minVersionCode: 0,
  updateUrl: '',
  notes: '',
  termsVersion: '2026-10-29',
};

/** The published version answer of one stand-in; the platform settings' app keys read and write it. */
export interface AppVersionSlot {
  current: Record<string, unknown>;
}

const slots = perStandIn<AppVersionSlot>('app version');

export const appVersionSlot = slots.get;

/**
 * The published app version. Tests change it with POST /__control/app-version: the fields are merged
 * into the answer (any JSON, to try the app's lenient reading), `delayMs` holds each answer back that
 * long (to change the app under a shown page), and `{ "reset": true }` restores the default.
 */
export function register(ctx: StandInContext): void {
  const { app, state } = ctx;
  const slot: AppVersionSlot = { current: { ...DEFAULT_APP_VERSION } };
  slots.set(ctx, slot);
  let delayMs = 0;
  state.onReset(() => {
    slot.current = { ...DEFAULT_APP_VERSION };
    delayMs = 0;
  });

  app.get(`${API}/app/version`, async () => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return { data: slot.current };
  });

  app.post('/__control/app-version', async (req) => {
    const { reset, delayMs: delay, ...fields } = (req.body ?? {}) as Record<string, unknown>;
    if (reset === true) {
      slot.current = { ...DEFAULT_APP_VERSION };
      delayMs = 0;
    }
    if (typeof delay === 'number' && Number.isFinite(delay)) delayMs = Math.max(0, delay);
    slot.current = { ...slot.current, ...fields };
    return { appVersion: slot.current, delayMs };
  });

  app.get('/__control/app-version', async () => ({ appVersion: slot.current, delayMs }));
}
