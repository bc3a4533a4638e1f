import { atom, type Getter, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

export interface Disposable {
  dispose(): void;
}

/**
 * One instance per key, made on first read and disposed when its last
 * subscriber leaves; the next read after that makes a fresh one.
 */
export function autoDisposeFamily<K, T extends Disposable>(create: (get: Getter, key: K) => T) {
  return atomFamily((key: K) => {
    const epoch = atom(0);
    let current: T | null = null;
    const instance: WritableAtom<T, [], void> = atom(
      (get) => {
        get(epoch);
        // A dependency that changed rebuilds the instance: the old one goes first.
        current?.dispose();
        current = create(get, key);
        return current;
      },
      (_get, set) => {
        const done = current;
        current = null;
        done?.dispose();
        set(epoch, (n) => n + 1);
      },
    );
    instance.onMount = (dispose) => () => dispose();
    return instance;
  });
}
