/** What the console's backend keeps beside the users, shows and orders: its write record, audit and settings. */

export interface AdminWrite {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
}

export interface AuditEntry {
  _id: string;
  actor: string;
  actorName: string;
  action: string;
  targetType: string;
  targetId: string;
  details: Record<string, unknown>;
  at: string;
}

export interface StandInPromo {
  _id: string;
  code: string;
  discountPercent: number;
  maxUses: number;
  usedCount: number;
  expiresAt: string | null;
  active: boolean;
}

export interface OrderAdminExtra {
  razorpayPaymentId: string | null;
  platformFeePct: number | null;
  /** Top-level members written with a decimal point although whole (a fee of 75.0). */
  decimals: Set<string>;
}

export interface NextBooking {
  /** Answer the next ship call with this status and message. */
  status?: number;
  message?: string;
  code?: string;
  /** Put this (not necessarily a list) into the next successful ship answer. */
  shipWarnings?: unknown;
}

export class AdminStore {
  writes: AdminWrite[] = [];
  /** The path and query of every console request, as sent. */
  urls: string[] = [];
  audit: AuditEntry[] = [];
  promos = new Map<string, StandInPromo>();
  extras = new Map<string, OrderAdminExtra>();
  nextBooking: NextBooking | null = null;
  featured = new Set<string>();
  broadcasts: Record<string, unknown>[] = [];
  /** What the console set on a user beyond the account itself. */
  userExtra = new Map<string, { banReason: string | null; plan: string | null; planExpiresAt: string | null }>();

  reset(): void {
    this.writes = [];
    this.urls = [];
    this.audit = [];
    this.promos.clear();
    this.extras.clear();
    this.nextBooking = null;
    this.featured.clear();
    this.broadcasts = [];
    this.userExtra.clear();
  }

  extra(orderId: string): OrderAdminExtra {
    let e = this.extras.get(orderId);
    if (!e) {
      e = { razorpayPaymentId: null, platformFeePct: null, decimals: new Set() };
      this.extras.set(orderId, e);
    }
    return e;
  }
}

export function addPromo(store: AdminStore, id: string, b: Partial<StandInPromo>): StandInPromo {
  const p: StandInPromo = {
    _id: b._id ?? id,
    code: b.code ?? `SAVE${store.promos.size + 1}`,
    discountPercent: b.discountPercent ?? 10,
    maxUses: b.maxUses ?? 0,
    usedCount: b.usedCount ?? 0,
    expiresAt: b.expiresAt ?? null,
    active: b.active ?? true,
  };
  store.promos.set(p._id, p);
  return p;
}
