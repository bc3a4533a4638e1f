/*
 * Fetches the account screens' server data and turns it into model objects through React Query.
 * Each hook takes the API client from its atom, then pairs a key from one table with a call from
 * the other; the call's `as` function does the parsing. The calls take the client as an argument,
 * so they can also run outside a component.
 */
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { apiProvider, decode, isJsonObject, type ApiClient } from '@/core/api/api_client';
import { Order } from '@/core/models/order';
import { seg } from '../logic/paths';
import { AppNotification, SupportTicketItem } from './account_models';

/**
 * Builds a decoder for a list: entries that aren't JSON objects are dropped before parsing, so one
 * stray string costs that entry and not the whole list.
 */
const listOf =
  <T>(parse: (json: Record<string, unknown>) => T) =>
  (value: unknown): T[] =>
    decode.list(value).filter(isJsonObject).map(parse);

/**
 * Keys share the `account` prefix, so invalidating `['account']` reaches them all. Those for one
 * item end in its id, which gives each ticket or order its own cache entry.
 */
export const accountKeys = {
  myTickets: () => ['account', 'support', 'mine'] as const,
  ticket: (id: string) => ['account', 'support', 'ticket', id] as const,
  notifications: () => ['account', 'notifications'] as const,
  profileDetails: () => ['account', 'profile-details'] as const,
  orderPreview: (id: string) => ['account', 'order-preview', id] as const,
};

export const accountCalls = {
  myTickets: (api: ApiClient) => api.get('/support/my', { as: listOf(SupportTicketItem.fromJson) }),
  ticket: (api: ApiClient, id: string) =>
    api.get(`/support/${seg(id)}`, { as: (v) => SupportTicketItem.fromJson(decode.object(v)) }),
  notifications: (api: ApiClient) => api.get('/notifications', { as: listOf(AppNotification.fromJson) }),
  // No model here: the caller gets a shallow copy of the decoded object, with its fields
  // unchecked.
  profileDetails: (api: ApiClient) => api.get('/auth/me', { as: (v) => ({ ...decode.object(v) }) }),
  orderPreview: (api: ApiClient, id: string) =>
    api.get(`/auctions/orders/${seg(id)}`, { as: (v) => Order.fromJson({ ...decode.object(v) }) }),
};

// Each watched while a screen shows it (gcTime 0), retried by the container's default rule.
export function useMyTickets() {
  const api = useAtomValue(apiProvider);
  return useQuery({ queryKey: accountKeys.myTickets(), queryFn: () => accountCalls.myTickets(api), gcTime: 0 });
}

export function useTicket(id: string) {
  const api = useAtomValue(apiProvider);
  return useQuery({ queryKey: accountKeys.ticket(id), queryFn: () => accountCalls.ticket(api, id), gcTime: 0 });
}

export function useNotifications() {
  const api = useAtomValue(apiProvider);
  return useQuery({ queryKey: accountKeys.notifications(), queryFn: () => accountCalls.notifications(api), gcTime: 0 });
}

export function useProfileDetails() {
  const api = useAtomValue(apiProvider);
  return useQuery({
    queryKey: accountKeys.profileDetails(),
    queryFn: () => accountCalls.profileDetails(api),
    gcTime: 0,
  });
}

export function useOrderPreview(id: string) {
  const api = useAtomValue(apiProvider);
  return useQuery({
    queryKey: accountKeys.orderPreview(id),
    queryFn: () => accountCalls.orderPreview(api, id),
    gcTime: 0,
  });
}
