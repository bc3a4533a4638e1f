/*
 * Answers the console's settings requests from three places: variables inside register for
 * platform values and courier test results, the shared admin store for promo codes and broadcasts,
 * and the version slot for the app keys. A console route asks requireAdmin or goes through
 * onRecord, checks what it was sent, changes state and then calls record. Refusals return before
 * any change, so they leave neither new state nor a record. The control routes at the end plan the
 * next courier test or read back what was stored.
 */
import { API, DATED, fail, text, type StandInContext } from './context';
import { adminStore, adminTools } from './admin';
import { bodyOf, findById, onRecord } from './admin_kit';
import type { StandInPromo } from './admin_store';
import { appVersionSlot } from './app_version';
import { orderBook } from './sales';

/**
 * The console's settings side: the platform settings object (its app keys are the published app version),
 * the courier integration's status and test, promo codes, and broadcasts. Needs the app version, sales and
 * admin modules registered before it.
 */

/** The settings the backend starts with; `platformFeePercent` is one the console does not edit. */
export const SEED_PLATFORM: Record<string, unknown> = {
  maintenanceMode: false,
  maintenanceMessage: '',
  announcementEnabled: false,
  announcementText: '',
  announcementType: 'info',
  allowNewRegistrations: true,
  allowNewEvents: true,
  maxEventsPerOrganizer: 20,
  featuredEventCount: 6,
  platformName: 'Tessaro',
  supportEmail: 'support@tessaro.test',
  platformFeePercent: 5,
};

/** Platform key → field of the version answer. */
const APP_KEYS: Record<string, string> = {
  appLatestVersionCode: 'latestVersionCode',
  appLatestVersionName: 'latestVersionName',
  appMinVersionCode: 'minVersionCode',
  appUpdateUrl: 'updateUrl',
  appUpdateNotes: 'notes',
};

/**
 * One connection test's result, held either as the last outcome or as the planned next one.
 */
export interface ShippingTestOutcome {
  connected: boolean;
  /**
   * Null when there is no message, which a planned outcome may have even with connected false.
   */
  error: string | null;
}

/**
 * SAVE10 fits; save10 and the two-character AB do not, as the pattern takes neither lower case nor
 * fewer than three characters.
 */
const CODE = /^[A-Z0-9_-]{3,32}$/;
/**
 * A check of shape only: a single @, no whitespace, and a dot inside the part after the @.
 */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const ROLES = new Set(['attendee', 'organizer', 'admin']);

export function register(ctx: StandInContext): void {
  const { app, state } = ctx;
  const store = adminStore(ctx);
  const { requireAdmin, record } = adminTools(ctx);
  const book = orderBook(ctx);
  const version = appVersionSlot(ctx);

  // These three live in this closure and not in the admin store, so they need the reset handler
  // below.
  let platform: Record<string, unknown> = { ...SEED_PLATFORM };
  let lastTest: ShippingTestOutcome | null = null;
  let nextTest: ShippingTestOutcome | null = null;
  state.onReset(() => {
    // A fresh copy each time, because the PATCH route writes into platform and would otherwise
    // alter SEED_PLATFORM itself. The app version is not reset here.
    platform = { ...SEED_PLATFORM };
    lastTest = null;
    nextTest = null;
  });

  // ---- platform ----

  const settings = () => {
    const out = { ...platform };
    // The app keys are read from the version slot on each call, so the settings follow the
    // published version. A missing field becomes null because JSON would drop an undefined one.
    for (const [key, field] of Object.entries(APP_KEYS)) out[key] = version.current[field] ?? null;
    return out;
  };

  app.get(`${API}/admin/platform`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    return { data: settings() };
  });

  /** Merges the keys it is sent; app keys go to the published version answer. */
  app.patch(`${API}/admin/platform`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const b = bodyOf(req);
    if (!b) return fail(reply, 400, 'Send the settings', 'VALIDATION_ERROR');
    for (const [key, value] of Object.entries(b)) {
      const field = APP_KEYS[key];
      // For example { appMinVersionCode: 12 } sets minVersionCode to 12 and does not enter
      // platform. A new object is assigned, so whoever holds the former one keeps the old values.
      if (field !== undefined) version.current = { ...version.current, [field]: value };
      else platform[key] = value;
    }
    // Records the names of the keys sent, not their values.
    record(req, admin, 'settings.update', 'settings', 'platform', { keys: Object.keys(b).join(', ') });
    return { data: settings() };
  });

  // ---- shipping ----

  const shippingStatus = () => {
    const on = book.shipping.shiprocket;
    // provider and configured follow the current shiprocket flag, while error comes from the last
    // test, so the two can differ until a test runs again.
    const status: Record<string, unknown> = { provider: on ? 'shiprocket' : 'manual', configured: on, error: lastTest?.error ?? null };
    // Left out until a test has run, which keeps "not tested" apart from "failed".
    if (lastTest !== null) status.connected = lastTest.connected;
    return status;
  };

  app.get(`${API}/admin/shipping/status`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    return { data: shippingStatus() };
  });

  app.post(`${API}/admin/shipping/test`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    // A planned outcome serves one test: it is cleared at once, and the following test goes by the
    // shiprocket flag again.
    const planned = nextTest;
    nextTest = null;
    if (planned) lastTest = planned;
    else if (book.shipping.shiprocket) lastTest = { connected: true, error: null };
    else lastTest = { connected: false, error: 'Shiprocket credentials are not set on the server' };
    record(req, admin, 'shipping.test', 'settings', 'shipping', { connected: lastTest.connected });
    return { data: shippingStatus() };
  });

  // ---- promo codes ----

  const findPromo = findById(store.promos, 'Promo code');
  // Fractions are allowed: 12.5 passes, 0.5 and 101 do not.
  const percentOk = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 1 && v <= 100;
  // Zero passes; 2.5 and -1 do not.
  const usesOk = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;
  const dateOk = (v: unknown) => typeof v === 'string' && DATED.test(v);

  app.get(`${API}/admin/promo`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const q = (req.query ?? {}) as Record<string, string>;
    // A missing, non-numeric or zero page becomes 1 through ||, and Math.max lifts negative ones
    // to 1.
    const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
    // 'abc' and '0' give 30, but '-5' parses to a truthy number and ends as 1.
    const limit = Math.max(1, Number.parseInt(q.limit ?? '30', 10) || 30);
    const search = (q.search ?? '').trim().toLowerCase();
    // Newest first.
    const rows = [...store.promos.values()].reverse().filter((p) => search === '' || p.code.toLowerCase().includes(search));
    // total counts the matches before paging, so a page past the end is empty but still reports
    // it. Page 2 with limit 30 takes rows 30 to 59, counted from 0.
    return { data: rows.slice((page - 1) * limit, page * limit), meta: { total: rows.length, page, limit } };
  });

  app.post(`${API}/admin/promo`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const b = bodyOf(req);
    const code = text(b?.code);
    // expiresAt may be left out here but not sent as null, since dateOk wants a string; the PATCH
    // route below does take null.
    if (!b || !CODE.test(code) || !percentOk(b.discountPercent) || !usesOk(b.maxUses) || (b.expiresAt !== undefined && !dateOk(b.expiresAt)))
      return fail(reply, 400, 'Invalid promo code', 'VALIDATION_ERROR');
    // The map is keyed by _id, so a duplicate code shows up only in this scan.
    if ([...store.promos.values()].some((p) => p.code === code)) return fail(reply, 409, `Promo code ${code} already exists`, 'DUPLICATE');
    const p: StandInPromo = {
      _id: state.id('promo'),
      code,
      discountPercent: b.discountPercent as number,
      maxUses: b.maxUses as number,
      usedCount: 0,
      expiresAt: typeof b.expiresAt === 'string' ? b.expiresAt : null,
      active: true,
    };
    store.promos.set(p._id, p);
    record(req, admin, 'promo.create', 'promo', p._id, { code });
    return reply.code(201).send({ data: p });
  });

  app.patch(
    `${API}/admin/promo/:id`,
    onRecord({ requireAdmin, record }, findPromo, async (req, reply, admin, p) => {
      const b = bodyOf(req);
      // All fields are checked before the first assignment, so one bad value leaves the promo as
      // it was. A code cannot be changed after creation: its mere presence is refused.
      if (
        !b ||
        'code' in b ||
        ('active' in b && typeof b.active !== 'boolean') ||
        ('discountPercent' in b && !percentOk(b.discountPercent)) ||
        ('maxUses' in b && !usesOk(b.maxUses)) ||
        ('expiresAt' in b && b.expiresAt !== null && !dateOk(b.expiresAt))
      )
        return fail(reply, 400, 'Invalid change', 'VALIDATION_ERROR');
      if (typeof b.active === 'boolean') p.active = b.active;
      if (typeof b.discountPercent === 'number') p.discountPercent = b.discountPercent;
      if (typeof b.maxUses === 'number') p.maxUses = b.maxUses;
      // Null clears the expiry and an absent key leaves it alone, hence the test for the key and
      // not for the value's type.
      if ('expiresAt' in b) p.expiresAt = (b.expiresAt as string | null) ?? null;
      // Spreading b cannot replace code, since a body with that key was refused above.
      record(req, admin, 'promo.update', 'promo', p._id, { code: p.code, ...b });
      return { data: p };
    }),
  );

  app.delete(
    `${API}/admin/promo/:id`,
    onRecord({ requireAdmin, record }, findPromo, async (req, _reply, admin, p) => {
      store.promos.delete(p._id);
      record(req, admin, 'promo.delete', 'promo', p._id, { code: p.code });
      return { data: { ok: true } };
    }),
  );

  // ---- broadcast ----

  app.post(`${API}/admin/broadcast`, async (req, reply) => {
    const admin = requireAdmin(req, reply);
    if (!admin) return reply;
    const b = bodyOf(req);
    if (!b || text(b.title) === '' || text(b.message) === '') return fail(reply, 400, 'Give a title and a message', 'VALIDATION_ERROR');
    // Undefined means no limit by role; a role that is sent has to be one of ROLES.
    const role = b.targetRole === undefined ? null : text(b.targetRole);
    // Lower-cased before an exact comparison with u.email, so the stored address has to be lower
    // case to match.
    const email = b.targetEmail === undefined ? null : text(b.targetEmail).toLowerCase();
    if (role !== null && !ROLES.has(role)) return fail(reply, 400, 'Unknown role', 'VALIDATION_ERROR');
    if (email !== null && !EMAIL.test(email)) return fail(reply, 400, 'Enter a valid e-mail address', 'VALIDATION_ERROR');
    // Both limits apply together: an address whose user has a different role from targetRole
    // selects nobody and gets the 404. A role alone that matches nobody is accepted with an
    // audience of 0.
    const users = [...state.users.values()].filter((u) => (role === null || u.role === role) && (email === null || u.email === email));
    if (email !== null && users.length === 0) return fail(reply, 404, `No user with the e-mail ${email}`, 'NOT_FOUND');
    store.broadcasts.push(b);
    const audience = users.length;
    const target = email ?? role ?? 'all';
    record(req, admin, 'broadcast.send', 'broadcast', '', { title: text(b.title), target, audience });
    return { data: { audience }, message: `Broadcast sent to ${audience} user${audience === 1 ? '' : 's'}` };
  });

  // ---- test control ----
  const C = '/__control/admin';

  /** {connected, error?}: the next connection test's outcome. */
  app.post(`${C}/shipping-test`, async (req) => {
    const b = bodyOf(req) ?? {};
    // Only a literal true counts as connected, so an empty body plans a failed test with a null
    // error.
    nextTest = { connected: b.connected === true, error: typeof b.error === 'string' ? b.error : null };
    return { next: nextTest };
  });

  // Gives the bodies as the broadcast route received them, including fields it did not read.
  app.get(`${C}/broadcasts`, async () => ({ broadcasts: store.broadcasts }));

  app.get(`${C}/platform`, async () => ({ platform: settings() }));
}
