// The stand-in alone on loopback: the admin's payout writes are the seller's payouts.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { STAND_IN, TERMS_VERSION, control, startStandIn } from './harness.mjs';

let standIn;
before(async () => {
  standIn = await startStandIn('http://127.0.0.1:9');
});
after(async () => {
  // Both fields are null only while the process runs. If it has already ended, its exit event is
  // past and waiting for one would hang.
  if (standIn.exitCode !== null || standIn.signalCode !== null) return;
  // Listens before the kill, so the exit cannot come unnoticed.
  const exited = new Promise((ok) => standIn.once('exit', ok));
  standIn.kill('SIGTERM');
  await exited;
});

async function api(token, method, path, body) {
  const res = await fetch(`${STAND_IN}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  assert.ok(res.ok, `${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
  return json.data;
}

test("a payout the admin marks paid or holds is what the seller's sales list shows", async () => {
  // Starts from an empty state, so the lists read below hold just the two orders made here.
  await control('/reset');
  for (const [email, role] of [
    ['seller@tessaro.test', 'organizer'],
    ['buyer@tessaro.test', 'attendee'],
    ['admin@tessaro.test', 'admin'],
  ])
    await control('/users', { email, name: email.split('@')[0], role, termsVersion: TERMS_VERSION });
  // Creates an order that is already paid and delivered. The tests below use its _id to address
  // the payout and its sellerNet to check the totals.
  const sale = async (title) =>
    (
      await control('/orders', {
        sellerEmail: 'seller@tessaro.test',
        buyerEmail: 'buyer@tessaro.test',
        paid: true,
        title,
        amount: 2000,
        fulfillment: 'delivered',
      })
    ).order;
  const paidLot = await sale('Paid lot');
  const heldLot = await sale('Held lot');
  const admin = (await control('/tokens', { email: 'admin@tessaro.test' })).accessToken;
  const seller = (await control('/tokens', { email: 'seller@tessaro.test' })).accessToken;

  // The outer spaces must be trimmed from the reference while the inner ones stay.
  const marked = await api(admin, 'POST', `/admin/payouts/${paidLot._id}/mark-paid`, { reference: ' UTR 4021 9988 ' });
  assert.deepEqual(marked.payout, { status: 'paid', reference: 'UTR 4021 9988' });
  await api(admin, 'POST', `/admin/payouts/${heldLot._id}/hold`, { reason: 'Buyer dispute open' });

  const sales = await api(seller, 'GET', '/auctions/orders/sales');
  const payoutOf = (id) => sales.find((o) => o._id === id).payout;
  const paid = payoutOf(paidLot._id);
  // The time varies from run to run, so only its type is compared here; the next line checks that
  // it lies within a minute of now.
  assert.deepEqual({ ...paid, paidAt: typeof paid.paidAt }, { status: 'paid', reference: 'UTR 4021 9988', holdReason: null, paidAt: 'string' });
  assert.ok(Math.abs(Date.parse(paid.paidAt) - Date.now()) < 60_000, paid.paidAt);
  assert.deepEqual(payoutOf(heldLot._id), { status: 'on_hold', reference: null, holdReason: 'Buyer dispute open', paidAt: null });

  // The admin's list reads the same payouts, and a paid one cannot be held afterwards.
  const [group] = await api(admin, 'GET', '/admin/payouts');
  // Keying the orders by title makes the comparison independent of their order in the list.
  assert.deepEqual(Object.fromEntries(group.orders.map((o) => [o.title, o.payout])), {
    'Held lot': { status: 'on_hold', reference: null },
    'Paid lot': { status: 'paid', reference: 'UTR 4021 9988' },
  });
  // One order is in each state, so each total equals that order's sellerNet.
  assert.equal(group.paid, paidLot.sellerNet);
  assert.equal(group.onHold, heldLot.sellerNet);
  // Uses fetch directly because api() would fail on the refusal that is wanted here.
  const again = await fetch(`${STAND_IN}/api/v1/admin/payouts/${paidLot._id}/hold`, {
    method: 'POST',
    headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
    body: JSON.stringify({ reason: 'Too late' }),
  });
  // 409 is a conflict: the request is well formed but clashes with the payout's paid state.
  assert.equal(again.status, 409);
});
