import { QueryClient } from '@tanstack/react-query';

/** Program faults (type errors and the like) are never retried. */
export function isProgramFault(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError;
}

/** The container's default: at most 10 retries, 200 ms doubling, capped at 6400 ms. */
export const defaultRetry = (failureCount: number, error: unknown): boolean =>
  failureCount < 10 && !isProgramFault(error);

export const defaultRetryDelay = (attempt: number): number => Math.min(200 * 2 ** attempt, 6400);

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: defaultRetry,
        retryDelay: defaultRetryDelay,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });
}
