import { startTransition, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Notifier } from '@/lib/notifier';

/** Equal when both hold the same keys with identical values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka)
    if (!Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  return true;
}

/**
 * A slice of a notifier's state: the component re-renders only when the slice changes, so a
 * busy room (chat, bids, reactions) rebuilds each part only for its own news.
 */
export function useSelect<S, T>(
  notifier: Notifier<S>,
  select: (state: S) => T,
  equal: (a: T, b: T) => boolean = shallowEqual,
): T {
  const held = useRef<{ state: S; value: T } | null>(null);
  const selectRef = useRef(select);
  selectRef.current = select;
  const read = useCallback((): T => {
    const state = notifier.state;
    const last = held.current;
    if (last !== null && last.state === state) return last.value;
    const value = selectRef.current(state);
    if (last !== null && equal(last.value, value)) {
      held.current = { state, value: last.value };
      return last.value;
    }
    held.current = { state, value };
    return value;
  }, [notifier, equal]);
  return useSyncExternalStore(notifier.subscribe, read, read);
}

/**
 * The notifier's state as of the last animation frame, for the parts of a busy room that draw
 * every change (chat lines, prices): all the news of one frame reaches their readers in one draw,
 * always the newest state and never later than the next frame. Readers take their slice with
 * `useTicking`.
 */
export function useFramed<S>(notifier: Notifier<S>): Ticking<S> {
  const shown = useMemo(() => new Ticking(notifier.state), [notifier]);
  useEffect(() => {
    let frame: number | null = null;
    const draw = () => {
      frame = null;
      shown.set(notifier.state);
    };
    const onChange = () => {
      if (frame === null) frame = requestAnimationFrame(draw);
    };
    const stop = notifier.subscribe(onChange);
    // A change between the render and the subscription.
    if (notifier.state !== shown.value) onChange();
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [notifier, shown]);
  return shown;
}

/** A value that changes many times a second, read only by the components that show it. */
export class Ticking<T> {
  private listeners = new Set<() => void>();
  private staged = false;
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set(next: T): void {
    this.stage(next);
    this.flush();
  }
  /**
   * Takes a value without telling the listeners yet: a render can hand it to the parts it draws
   * before they read it, and `flush` after the commit reaches the parts it did not draw.
   */
  stage(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.staged = true;
  }
  /** Tells the listeners of a value staged since they last heard. */
  flush(): void {
    if (!this.staged) return;
    this.staged = false;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export function useTicking<T>(t: Ticking<T>): T;
/**
 * Only the part of the value that `select` reads: the component re-renders when that changes, or,
 * with `same`, only when `same` tells the last value drawn from the new one.
 */
export function useTicking<T, R>(t: Ticking<T>, select: (value: T) => R, same?: (drawn: R, next: R) => boolean): R;
export function useTicking<T, R>(
  t: Ticking<T>,
  select?: (value: T) => R,
  same?: (drawn: R, next: R) => boolean,
): T | R {
  const selectRef = useRef(select);
  selectRef.current = select;
  const sameRef = useRef(same);
  sameRef.current = same;
  const held = useRef<{ value: T | R } | null>(null);
  const read = useCallback(() => {
    const next = selectRef.current ? selectRef.current(t.value) : t.value;
    const drawn = held.current;
    const alike = sameRef.current as ((a: T | R, b: T | R) => boolean) | undefined;
    if (drawn !== null && alike !== undefined && alike(drawn.value, next)) return drawn.value;
    held.current = { value: next };
    return next;
  }, [t]);
  return useSyncExternalStore(t.subscribe, read, read);
}

/**
 * Like `useTicking`, but the component takes the news in a transition, which React renders in
 * short slices between frames: an external store's news is otherwise drawn at once, all of it in
 * the task that brought it.
 */
export function useTickingLater<T, R>(
  t: Ticking<T>,
  select: (value: T) => R,
  same?: (drawn: R, next: R) => boolean,
): R {
  const selectRef = useRef(select);
  selectRef.current = select;
  const sameRef = useRef(same);
  sameRef.current = same;
  const [value, setValue] = useState(() => select(t.value));
  const shown = useRef(value);
  useEffect(() => {
    const update = () => {
      const next = selectRef.current(t.value);
      const drawn = shown.current;
      if (Object.is(drawn, next) || (sameRef.current?.(drawn, next) ?? false)) return;
      shown.current = next;
      startTransition(() => setValue(() => next));
    };
    // News between the render and the subscription.
    update();
    return t.subscribe(update);
  }, [t]);
  return value;
}
