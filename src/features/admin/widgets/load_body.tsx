import { useQuery, useQueryClient, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ApiException } from '@/core/api/api_client';
import { ErrorView, LoadingView, showError } from '@/shared/widgets/common';
import { usePullControl } from './pull_control';

export interface LoadState<T> {
  readonly data: T | undefined;
  readonly error: ApiException | undefined;
  /** A load is running. */
  readonly loading: boolean;
  /**
   * Loads again while the screen is shown (a call after it has gone does nothing); a load still running
   * is dropped, so only the latest answer applies.
   */
  load(): Promise<void>;
  /** Whether the screen still watches its query: what a step after an await checks. */
  shown(): boolean;
}

/**
 * A load-once screen's query: loaded when first shown, again by `load`. A failure while data is shown
 * keeps the data and is told in one snack bar.
 */
export function useLoadQuery<T, K extends QueryKey>(options: UseQueryOptions<T, Error, T, K>): LoadState<T> {
  const client = useQueryClient();
  const { data, error, errorUpdatedAt, isFetching } = useQuery(options);
  const told = useRef(0);
  const held = data !== undefined;
  useEffect(() => {
    if (error === null || !held || errorUpdatedAt === told.current) return;
    told.current = errorUpdatedAt;
    showError(ApiException.from(error));
  }, [error, held, errorUpdatedAt]);
  return {
    data,
    error: error === null ? undefined : ApiException.from(error),
    loading: isFetching,
    load: () => client.refetchQueries({ queryKey: options.queryKey, exact: true, type: 'active' }),
    shown: () => client.getQueryCache().find({ queryKey: options.queryKey, exact: true })?.isActive() ?? false,
  };
}

/**
 * The body of a load-once screen: the loading view before any data, the data under pull-to-refresh once there
 * is some (whatever a later load says), else the error view whose retry loads again.
 */
export function LoadBody<T>({
  state,
  children,
}: {
  state: LoadState<T>;
  children: (data: T, refreshControl: ReactElement) => ReactNode;
}) {
  const refreshControl = usePullControl(state.load);
  if (state.data === undefined && state.loading) return <LoadingView />;
  if (state.data !== undefined) {
    return <>{children(state.data, refreshControl)}</>;
  }
  return <ErrorView error={state.error ?? 'Could not load'} onRetry={() => void state.load()} />;
}
