import type { ImperativeRouter } from 'expo-router';
import { atom } from 'jotai';

/** The app's router for code outside the screens (push taps, controllers). */
export interface AppRouter {
  /** Goes to a location, replacing rather than stacking: back down to it when it is beneath. */
  go(location: string): void;
  push(location: string): void;
  /** Replaces the top page. */
  replace(location: string): void;
  pop(): void;
  canPop(): boolean;
  /** The whole current location, path and query. */
  location(): string;
}

type Call = (router: ImperativeRouter) => void;

/**
 * Holds the mounted navigator. Navigation asked for before it is mounted is kept
 * (the latest only) and runs as soon as it is.
 */
export class AppRouterHandle implements AppRouter {
  private router: ImperativeRouter | null = null;
  private current = '/';
  private pending: Call | null = null;

  /** Called by the root navigator on mount; returns the unbind. */
  bind(router: ImperativeRouter): () => void {
    this.router = router;
    const call = this.pending;
    this.pending = null;
    call?.(router);
    return () => {
      if (this.router === router) this.router = null;
    };
  }

  /** Kept up to date by the root navigator. */
  setLocation(location: string): void {
    this.current = location;
  }

  private run(call: Call): void {
    if (this.router) call(this.router);
    else this.pending = call;
  }

  go(location: string): void {
    this.run((r) => r.dismissTo(location));
  }
  push(location: string): void {
    this.run((r) => r.push(location));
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
