import type { ImperativeRouter } from 'expo-router';
import { atom } from 'jotai';

/** The app's router for code outside the screens (push taps, controllers) and for screens that wait on a return. */
export interface AppRouter {
  /** Goes to a location, replacing rather than stacking: back down to it when it is beneath. */
  go(location: string): void;
  /**
   * Opens a location on top of the current one. The promise resolves once the opened
   * page is closed again: popped, dismissed by `go` or a tab press, or its stack torn
   * down. A page that replaces it (`replace`, a redirect) takes its place, so the
   * promise waits for that one in turn. It never rejects.
   */
  push(location: string): Promise<void>;
  /** Replaces the top page. */
  replace(location: string): void;
  pop(): void;
  canPop(): boolean;
  /** The whole current location, path and query. */
  location(): string;
}

/** The parts of a navigation state the handle reads: nested navigators and their route keys. */
export interface NavState {
  readonly key?: string;
  readonly index?: number;
  readonly routes: readonly { readonly key?: string; readonly name: string; readonly state?: NavState }[];
}

/** The navigation container, as far as push completion needs it. */
export interface NavStateSource {
  getRootState(): NavState | undefined;
  /** Calls back after every change of the root state; returns the unsubscribe. */
  subscribe(listener: (state: NavState | undefined) => void): () => void;
}

type Call = (router: ImperativeRouter) => void;
type Stacks = Map<string, readonly string[]>;

// Navigators not yet rendered may carry a partial state without a key.
const idOf = (state: NavState, parent: string) => state.key ?? `${parent}>`;

/** Every navigator in the state, by id, with its route keys in order. */
function stacksOf(state: NavState | undefined, parent = '', into: Stacks = new Map()): Stacks {
  if (!state) return into;
  const id = idOf(state, parent);
  into.set(
    id,
    state.routes.map((r, i) => r.key ?? `${id}#${i}`),
  );
  state.routes.forEach((r, i) => stacksOf(r.state, r.key ?? `${id}#${i}`, into));
  return into;
}

interface Slot {
  readonly stack: string;
  readonly index: number;
}

/**
 * Where the push landed: the outermost navigator on the focused chain that now shows
 * a route it did not hold before, on a stack longer than before (or new and not at its root).
 */
function pushedSlot(before: Stacks, state: NavState | undefined): Slot | null {
  let level = state;
  let parent = '';
  while (level) {
    const id = idOf(level, parent);
    const index = level.index ?? level.routes.length - 1;
    const route = level.routes[index];
    if (!route) return null;
    const key = route.key ?? `${id}#${index}`;
    const had = before.get(id);
    if (had ? level.routes.length > had.length && !had.includes(key) : index > 0) return { stack: id, index };
    level = route.state;
    parent = key;
  }
  return null;
}

interface Waiter {
  readonly before: Stacks;
  slot: Slot | null;
  readonly done: () => void;
}

/**
 * Holds the mounted navigator. Navigation asked for before it is mounted is kept
 * (the latest only) and runs as soon as it is.
 */
export class AppRouterHandle implements AppRouter {
  private router: ImperativeRouter | null = null;
  private source: NavStateSource | null = null;
  private current = '/';
  private pending: { call: Call; drop?: () => void } | null = null;
  private waiters: Waiter[] = [];

  /** Called by the root navigator on mount; returns the unbind. */
  bind(router: ImperativeRouter, source?: NavStateSource): () => void {
    this.router = router;
    this.source = source ?? null;
    const unsubscribe = source?.subscribe((state) => this.observe(state));
    const pending = this.pending;
    this.pending = null;
    pending?.call(router);
    return () => {
      unsubscribe?.();
      if (this.router === router) {
        this.router = null;
        this.source = null;
      }
    };
  }

  /** Kept up to date by the root navigator. */
  setLocation(location: string): void {
    this.current = location;
  }

  /** `drop` runs when a later call takes this one's place before the navigator is mounted. */
  private run(call: Call, drop?: () => void): void {
    if (this.router) return call(this.router);
    this.pending?.drop?.();
    this.pending = { call, drop };
  }

  /** Settles the pushes whose page has left its stack. */
  private observe(state: NavState | undefined): void {
    if (this.waiters.length === 0) return;
    const stacks = stacksOf(state);
    this.waiters = this.waiters.filter((w) => {
      if (w.slot === null) {
        w.slot = pushedSlot(w.before, state);
        // a push that opened nothing has nothing to wait for
        if (w.slot === null) {
          w.done();
          return false;
        }
      }
      const stack = stacks.get(w.slot.stack);
      if (stack && stack.length > w.slot.index) return true;
      w.done();
      return false;
    });
  }

  go(location: string): void {
    this.run((r) => r.dismissTo(location));
  }
  push(location: string): Promise<void> {
    return new Promise<void>((resolve) => {
      this.run((r) => {
        const source = this.source;
        if (source) this.waiters.push({ before: stacksOf(source.getRootState()), slot: null, done: resolve });
        r.push(location);
        // without a state source there is no return to wait for
        if (!source) resolve();
      }, resolve);
    });
  }
  replace(location: string): void {
    this.run((r) => r.replace(location));
  }
  pop(): void {
    this.router?.back();
  }
  canPop(): boolean {
    return this.router?.canGoBack() ?? false;
  }
  location(): string {
    return this.current;
  }
}

/** One router handle per app container. */
export const routerProvider = atom(() => new AppRouterHandle());
