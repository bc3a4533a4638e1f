import { useQuery } from '@tanstack/react-query';
import { atom, useAtomValue } from 'jotai';
import { apiProvider, decode, isJsonObject, type ApiClient } from '@/core/api/api_client';
import { EarningsEntry } from '../logic/earnings';

/** The seller's sales as earnings entries. */
export class EarningsApi {
  constructor(private readonly api: ApiClient) {}

  /** In the server's order; items that are not objects are skipped, a data value that is not a list fails. */
  entries(): Promise<EarningsEntry[]> {
    return this.api.get('/auctions/orders/sales', {
      as: (v) =>
        decode
          .list(v)
          .filter(isJsonObject)
          .map((item) => EarningsEntry.fromJson(item)),
    });
  }
}

export const earningsApiProvider = atom((get) => new EarningsApi(get(apiProvider)));

export const earningsKeys = {
  entries: () => ['account', 'earnings', 'entries'] as const,
};

/** The sales list while a screen watches it; dropped when none does. Retried by the container's default rule. */
export function useEarningsEntries() {
  const api = useAtomValue(earningsApiProvider);
  return useQuery({ queryKey: earningsKeys.entries(), queryFn: () => api.entries(), gcTime: 0 });
}
