export type BackAction =
  /** Leave the app, but only on a confirmed second press. */
  | { readonly kind: 'BackExitIfConfirmed' }
  | { readonly kind: 'BackGo'; readonly target: string };

export const BackExitIfConfirmed: BackAction = { kind: 'BackExitIfConfirmed' };
export const BackGo = (target: string): BackAction => ({ kind: 'BackGo', target });

export const EXIT_HINT = 'Press back again to exit';
/** The second press confirms the exit within this window, bounds included. */
export const EXIT_WINDOW_MS = 2000;

const EXIT_ROOTS = new Set(['/', '/splash', '/intro', '/welcome', '/login', '/register']);
const TAB_ROOTS = new Set(['/shows', '/shorts', '/wins', '/account']);

/** What system back does on a path (no query) when nothing can be popped. */
export function backActionFor(path: string): BackAction {
  if (EXIT_ROOTS.has(path) || path.startsWith('/onboarding')) return BackExitIfConfirmed;
  if (TAB_ROOTS.has(path)) return BackGo('/');
  const first = path.split('/').find((s) => s !== '');
  if (first === undefined) return BackGo('/');
  const root = `/${first}`;
  return TAB_ROOTS.has(root) && root !== path ? BackGo(root) : BackGo('/');
}

/** The router as the back button sees it. */
export interface BackNavigator {
  /** Pops the top page (inside a tab branch too); false when nothing can be popped. */
  pop(): boolean;
  /** The current location's path, without query. */
  currentPath(): string;
  /** Goes to the location, replacing rather than pushing. */
  go(target: string): void;
}

/** The root snack-bar host, as far as the exit hint needs it. */
export interface ExitHintMessenger {
  hide(): void;
  show(text: string, durationMs: number): void;
}

export interface BackDispatcherDeps {
  navigator: BackNavigator;
  /** Null while the snack-bar host is not mounted. */
  messenger: () => ExitHintMessenger | null;
  /** Milliseconds; the wall clock unless given. */
  clock?: () => number;
  selectionHaptic?: () => void;
}

/** The app's one handler of the system back press. */
export class AppBackButtonDispatcher {
  private pendingExitAt: number | null = null;
  private readonly clock: () => number;

  constructor(private readonly deps: BackDispatcherDeps) {
    this.clock = deps.clock ?? Date.now;
  }

  /** True when the app handled the press; false lets the system close the app. */
  handleBack(): boolean {
    const { navigator } = this.deps;
    if (navigator.pop()) return true;

    const action = backActionFor(navigator.currentPath());
    if (action.kind === 'BackGo') {
      this.pendingExitAt = null;
      navigator.go(action.target);
      return true;
    }

    const now = this.clock();
    const messenger = this.deps.messenger();
    if (this.pendingExitAt !== null && now - this.pendingExitAt <= EXIT_WINDOW_MS) {
      this.pendingExitAt = null;
      messenger?.hide();
      return false;
    }
    this.pendingExitAt = now;
    this.deps.selectionHaptic?.();
    if (messenger) {
      messenger.hide();
      messenger.show(EXIT_HINT, EXIT_WINDOW_MS);
    }
    return true;
  }
}
