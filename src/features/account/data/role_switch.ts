import type { createStore } from 'jotai';
import { ApiException, apiProvider, decode, tokenStoreProvider } from '@/core/api/api_client';
import { isSignedIn, sessionProvider } from '@/core/auth/session';
import { defaultRetry, defaultRetryDelay } from '@/core/state/query_client';
import { hapticsPort } from '@/platform/haptics';
import { showError, showInfo } from '@/shared/widgets/common';

type Store = ReturnType<typeof createStore>;

export const SELLER_NOW = 'You can sell now 🎉 Tap + on Home to schedule your first show.';
export const BUYER_NOW = 'Done — your account is buyer-only now.';

/** What the role switch asks of the screen that runs it. */
export interface RoleSwitchUi {
  /** The confirmation sheet: true for the primary button, false for "Not now", null when dismissed. */
  confirm(toSeller: boolean): Promise<boolean | null>;
  /** The "Almost there" dialog of a refused switch: true when its primary action was chosen. */
  almostThere(message: string, action: 'My shows' | 'My sales'): Promise<boolean>;
  /** The calling screen is still shown. */
  mounted(): boolean;
  push(path: string): void;
}

/** Reloads the profile on the container's retry schedule until it loads or the session ends. */
async function reloadInBackground(store: Store, sleep: (ms: number) => Promise<void>): Promise<void> {
  const session = store.get(sessionProvider);
  for (let failures = 1; ; failures++) {
    await sleep(defaultRetryDelay(failures - 1));
    if (!isSignedIn(session.state)) return;
    try {
      await session.refreshProfile();
      return;
    } catch (e) {
      if (!defaultRetry(failures, e)) return;
    }
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Turns the account into a seller's ("organizer") or back to buying only ("attendee") after the user
 * confirms. True when the server took the new role; the profile reload that follows keeps trying in
 * the background when it fails, since the role has already changed.
 */
export async function switchAccountRole(
  store: Store,
  ui: RoleSwitchUi,
  toSeller: boolean,
  { sleep = wait }: { sleep?: (ms: number) => Promise<void> } = {},
): Promise<boolean> {
  const confirmed = await ui.confirm(toSeller);
  if (confirmed !== true || !ui.mounted()) return false;
  const tokens = store.get(tokenStoreProvider);
  const session = tokens.session;
  let answer: Record<string, unknown>;
  try {
    answer = await store
      .get(apiProvider)
      .post('/auth/role', { role: toSeller ? 'organizer' : 'attendee' }, decode.object);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (!ui.mounted()) return false;
    if (e.statusCode === 409) {
      const action = e.code === 'OPEN_SHOWS' ? 'My shows' : 'My sales';
      if (await ui.almostThere(e.message, action)) ui.push(action === 'My shows' ? '/seller/shows' : '/seller/sales');
    } else {
      showError(e);
    }
    return false;
  }
  // Signed out (or signed in as someone else) while the switch ran: its token belongs to no one here.
  if (session !== tokens.session) return false;
  const token = answer.accessToken;
  if (typeof token === 'string' && token !== '') await tokens.save(session, token, tokens.refreshToken ?? '');
  try {
    await store.get(sessionProvider).refreshProfile();
  } catch {
    void reloadInBackground(store, sleep);
  }
  store.get(hapticsPort).medium();
  if (ui.mounted()) showInfo(toSeller ? SELLER_NOW : BUYER_NOW);
  return true;
}
