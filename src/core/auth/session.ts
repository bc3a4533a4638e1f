/*
 * Keeps the signed-in user and moves the state between unknown, signed in and signed out. Password
 * login, registration and Google sign-in post credentials and hand the answer to adopt, which
 * passes on the tokens, publishes the user and starts a profile reload. Restoring instead loads
 * stored tokens and lets that same reload publish the user. An epoch counter shared by these paths
 * tells a reload whether its session is still current. The atoms at the end build the controller
 * from its providers and expose its state.
 */
import { atom } from 'jotai';
import { ApiClient, ApiException, GENERIC_ERROR, TokenStore, apiProvider, decode, isJsonObject, tokenStoreProvider } from '@/core/api/api_client';
import { configProvider } from '@/core/config';
import { log } from '@/core/log';
import { AppUser } from '@/core/models/app_user';
import { Notifier } from '@/lib/notifier';
import { notifierStateAtom } from '@/core/state/notifier_atom';
import { GoogleSignInError, googleSignInPort, type GoogleSignIn } from '@/platform/google_sign_in';

export type SessionStatus = 'unknown' | 'signedIn' | 'signedOut';

/** Who is signed in. No value equality: every new object is a change. */
export class SessionState {
  /**
   * A null user can go with 'signedIn': restore builds that state when the profile could not be
   * fetched, and isSignedIn then stays false.
   */
  constructor(
    readonly status: SessionStatus,
    readonly user: AppUser | null = null,
  ) {}

  static readonly unknown = new SessionState('unknown');
  static readonly signedOut = new SessionState('signedOut');
}

/** Signed in for every gate: the status says so and a user is loaded. */
export function isSignedIn(state: SessionState): state is SessionState & { user: AppUser } {
  return state.status === 'signedIn' && state.user !== null;
}

export type RegisterRole = 'attendee' | 'organizer';

export interface SessionDeps {
  api: ApiClient;
  tokens: TokenStore;
  google: GoogleSignIn;
  googleServerClientId: string;
}

export class SessionController extends Notifier<SessionState> {
  private googleInitialised = false;
  private readonly unsubscribeExpired: () => void;
  /**
   * Advanced by every sign-in, sign-out and expiry: an answer to a request started in an earlier
   * session (a profile reload running across a sign-out) never sets the state.
   */
  private epoch = 0;

  constructor(private readonly deps: SessionDeps) {
    super(SessionState.unknown);
    // The epoch moves before the state, so a profile answer still on its way cannot sign the user
    // back in.
    this.unsubscribeExpired = deps.api.onSessionExpired.subscribe(() => {
      this.epoch++;
      this.setState(SessionState.signedOut);
    });
  }

  dispose(): void {
    this.unsubscribeExpired();
  }

  async restore(): Promise<void> {
    const { tokens } = this.deps;
    // Taken before the first await, so the catch block can tell whether the session changed during
    // loading.
    const epoch = this.epoch;
    try {
      await tokens.load();
      // One token is enough to go on: with only a refresh token the profile request is still
      // tried.
      if (!tokens.accessToken && !tokens.refreshToken) {
        this.setState(SessionState.signedOut);
        return;
      }
      await this.refreshProfile();
    } catch (e) {
      // Signed in or out meanwhile: that state stands, and so do its tokens.
      if (epoch !== this.epoch) return;
      if (!(e instanceof ApiException)) {
        // Unreadable storage and the like: staying unknown would hold the app on the splash page.
        log(`session: restore failed, signing out: ${String(e)}`);
        this.setState(SessionState.signedOut);
        return;
      }
      // The state is set before the tokens are cleared, so a failing clear cannot leave it
      // unknown.
      if (e.statusCode !== null) {
        this.setState(SessionState.signedOut);
        await tokens.clear();
      } else if (!tokens.refreshToken) {
        this.setState(SessionState.signedOut);
      } else {
        // A failure without a status code keeps the session while a refresh token exists; at first
        // start the user carried over is still null.
        this.setState(new SessionState('signedIn', this.state.user));
      }
    }
  }

  async login(email: string, password: string): Promise<void> {
    const answer = await this.deps.api.postPublic('/auth/login', { email: email.trim(), password }, decode.object);
    await this.adopt(answer);
  }

  async register(args: { name: string; email: string; password: string; role: RegisterRole }): Promise<void> {
    const answer = await this.deps.api.postPublic(
      '/auth/register',
      { name: args.name.trim(), email: args.email.trim(), password: args.password, role: args.role },
      decode.object,
    );
    await this.adopt(answer);
  }

  /** True when signed in, false when the user cancelled. */
  async signInWithGoogle(opts: { role?: RegisterRole } = {}): Promise<boolean> {
    const { google, googleServerClientId, api } = this.deps;
    // The flag is set only once initialize succeeds, so a failed attempt is repeated on the next
    // call.
    if (!this.googleInitialised) {
      await google.initialize(googleServerClientId);
      this.googleInitialised = true;
    }
    let idToken: string | null;
    try {
      idToken = (await google.authenticate()).idToken;
    } catch (e) {
      if (e instanceof GoogleSignInError && e.code === 'canceled') return false;
      throw googleFailure(e instanceof GoogleSignInError ? e.code : 'unknown');
    }
    if (!idToken) throw googleFailure('no ID token');
    const body: Record<string, unknown> = { idToken };
    // The role is sent only when the caller chose one; otherwise the key is absent from the body.
    if (opts.role !== undefined) body.role = opts.role;
    await this.adopt(await api.postPublic('/auth/google/native', body, decode.object));
    return true;
  }

  /** Reloads the user; an answer that arrives after a sign-out or another sign-in is dropped. */
  async refreshProfile(): Promise<void> {
    // If this reads 3 and a logout makes the epoch 4 during the request, the comparison below
    // drops the answer.
    const epoch = this.epoch;
    const json = await this.deps.api.get('/auth/me', { as: decode.object });
    let user: AppUser;
    try {
      user = AppUser.fromJson(json);
    } catch (e) {
      // restore treats anything but an ApiException as a storage failure, so parse errors are
      // converted first.
      throw ApiException.from(e);
    }
    if (epoch !== this.epoch) return;
    this.setState(new SessionState('signedIn', user));
  }

  async logout(): Promise<void> {
    const { api, tokens, google } = this.deps;
    // Read before the clear below, because the logout request has to carry it.
    const refreshToken = tokens.refreshToken;
    this.epoch++;
    // Not awaited and its failure ignored, so signing out on the device does not depend on the
    // server.
    if (refreshToken) void api.post('/auth/logout', { refreshToken }).catch(() => undefined);
    await tokens.clear();
    if (this.googleInitialised) void google.signOut().catch(() => undefined);
    this.setState(SessionState.signedOut);
  }

  private async adopt(answer: Record<string, unknown>): Promise<void> {
    const { accessToken, refreshToken, user } = answer;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') throw new ApiException(GENERIC_ERROR);
    await this.deps.tokens.begin(accessToken, refreshToken);
    if (!isJsonObject(user)) throw new ApiException(GENERIC_ERROR);
    // Raised before the reload below starts, so that reload belongs to the new session while older
    // ones are dropped.
    this.epoch++;
    this.setState(new SessionState('signedIn', AppUser.fromJson(user)));
    // Runs in the background; if it fails, the user taken from the answer stays in place.
    void this.refreshProfile().catch(() => undefined);
  }
}

function googleFailure(code: string): ApiException {
  return new ApiException(`Google sign-in failed (${code}). Check that this app build is registered with Google.`);
}

/**
 * A change in one of these providers builds a new controller, which starts again at unknown.
 */
export const sessionProvider = atom((get) => {
  return new SessionController({
    api: get(apiProvider),
    tokens: get(tokenStoreProvider),
    google: get(googleSignInPort),
    googleServerClientId: get(configProvider).googleServerClientId,
  });
});

/** The session state for components. */
export const sessionStateProvider = notifierStateAtom(sessionProvider);

export const currentUserProvider = atom((get) => get(sessionStateProvider).user);
