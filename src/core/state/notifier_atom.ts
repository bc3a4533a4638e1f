import { atom, type Atom } from 'jotai';
import type { Notifier } from '@/lib/notifier';

/**
 * The state of a notifier held by an atom, for components (`useAtomValue`).
 * Code outside React reads `store.get(notifierAtom).state` directly.
 */
export function notifierStateAtom<S>(notifierAtom: Atom<Notifier<S>>): Atom<S> {
  const version = atom(0);
  const bridge = atom(
    (get) => {
      get(version);
      return get(notifierAtom).state;
    },
    (get, set) => get(notifierAtom).subscribe(() => set(version, (v) => v + 1)),
  );
  bridge.onMount = (subscribe) => subscribe();
  return bridge;
}
