/*
 * Loads the admin overview by running several API reads at once and merging them into one object.
 * The order sample feeds the KPIs, the daily counts and the recent list, and its failure rejects
 * the whole load. The other reads turn a failure into null, so a figure that could not be read
 * stays distinct from a real 0.
 */
import type { JsonObject } from '@/core/models/parse';
import type { AdminApi } from './admin_api';
import { isJsonNumber, numberValue } from './admin_json';
import type { AdminOrder } from './admin_models';
import { commerceKpis, ordersByDay, type CommerceKpis, type DayCount } from '../logic/admin_logic';

/** The overview's figures of one load. */
export interface AdminOverview {
  readonly kpis: CommerceKpis;
  readonly byDay: readonly DayCount[];
  readonly recent: readonly AdminOrder[];
  readonly stats: JsonObject | null;
  /**
   * Null in this and the following counts means the figure could not be read.
   */
  readonly awaitingShipment: number | null;
  readonly refundCount: number | null;
  readonly liveNow: number | null;
  readonly openTickets: number | null;
  readonly refundPending: number | null;
}

const soft = <T>(p: Promise<T>): Promise<T | null> => p.catch(() => null);

/**
 * Truncates toward zero; a number sent as text also gives null, since no text is parsed here.
 */
const intOrNull = (v: unknown): number | null => (isJsonNumber(v) ? Math.trunc(numberValue(v)) : null);

/** The seven calls of the overview, started together; only the order sample can fail the load. */
export async function loadOverview(api: AdminApi, now: Date = new Date()): Promise<AdminOverview> {
  const sample = api.orders({ limit: 100, page: 1 });
  const stats = soft(api.stats());
  // Only `total` is used from this read and the two refund reads, so one row per page is enough.
  const awaiting = soft(api.orders({ limit: 1, fulfillment: 'awaiting_shipment' }));
  const refunded = soft(api.orders({ limit: 1, status: 'refunded' }));
  const partly = soft(api.orders({ limit: 1, status: 'partially_refunded' }));
  const live = soft(api.live());
  const tickets = soft(api.supportTickets('open', { limit: 1 }));
  // Kept from rejecting unobserved while the sample is awaited.
  void Promise.allSettled([stats, awaiting, refunded, partly, live, tickets]);
  const page = await sample;
  const [st, aw, rf, pr, lv, tk] = [await stats, await awaiting, await refunded, await partly, await live, await tickets];
  const orders = page.items.map((o) => o.order);
  // The server's own open count wins; without a numeric one, the total of the "open" filter stands
  // in. A failed ticket read gives null.
  const openCount = tk === null ? null : (intOrNull(tk.meta.openCount) ?? tk.total);
  return {
    kpis: commerceKpis(orders, page.total, now),
    byDay: ordersByDay(orders, now),
    recent: page.items.slice(0, 5),
    stats: st,
    awaitingShipment: aw?.total ?? null,
    refundCount: rf !== null && pr !== null ? rf.total + pr.total : null,
    liveNow: lv?.length ?? null,
    openTickets: openCount,
    refundPending: tk === null ? null : intOrNull(tk.meta.refundPending),
  };
}
