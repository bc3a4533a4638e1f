import { useStore } from 'jotai';
import { routerProvider } from '@/core/router/app_router';
import { showError } from '@/shared/widgets/common';

/**
 * Pushes an admin location and resolves once the pushed page is closed again. The location may be built on
 * the spot: an id that cannot be a path segment shows its message and opens nothing.
 */
export function useOpenAndReturn(): (location: string | (() => string)) => Promise<void> {
  const store = useStore();
  return async (location) => {
    let target: string;
    try {
      target = typeof location === 'string' ? location : location();
    } catch (e) {
      showError(e);
      return;
    }
    await store.get(routerProvider).push(target);
  };
}
