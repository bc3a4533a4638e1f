/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { request } from 'node:http';
import { PICKUP_ADDRESS, buyerAddress, httpJson, seedOrder, withStandIn } from './stand_in';

// What the stand-in refuses: the doors a developer's running stand-in must not leave open.
const standIn = withStandIn();
/**
 * A function instead of a constant, because get() throws until beforeAll has started the server,
 * and the port is known only then.
 */
const api = (path: string) => `${standIn.get().url}/api/v1${path}`;

/** A request without the control key; the status and parsed body. */
function bare(path: string, method: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  // Uses node's request directly because httpJson would add the control key for this URL. The path
  // goes out with its percent escapes as written, which the escaped-path cases depend on.
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${standIn.get().url}${path}`,
      { method, headers: payload ? { 'content-type': 'application/json' } : {} },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text ? (JSON.parse(text) as unknown) : null }),
        );
      },
    );
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

/**
 * A success is read through data and a refusal through code. All fields are optional, so a test
 * can check either without narrowing the type first.
 */
type Answer = { data?: Record<string, unknown>; code?: string; message?: string };

/**
 * Creates the account through the control API, then asks for its tokens, so the user must exist
 * before tokensFor runs. The extra fields are spread last and can replace the defaults, for
 * example role or password.
 */
async function user(email: string, extra: Record<string, unknown> = {}) {
  const id = await standIn.user({ email, name: email.split('@')[0], password: 'secret-pass', ...extra });
  const { accessToken, refreshToken } = await standIn.tokensFor(email);
  // Sends each request with the access token taken at creation. httpJson resolves whatever the
  // HTTP status, so a refusal arrives as an Answer with a code and not as a rejected promise.
  const as = (method: string, path: string, body?: unknown) =>
    httpJson(api(path), method, body, { authorization: `Bearer ${accessToken}` }) as Promise<Answer>;
  return { id, accessToken, refreshToken, as };
}

describe('the control API', () => {
  // The escapes are other spellings of the control prefix: %5F and %5f both stand for an
  // underscore and %2F for a slash, so /%5F%5Fcontrol/tokens decodes to /__control/tokens. A key
  // check that compared only the raw path would let them through.
  test.each([
    ['POST', '/%5F%5Fcontrol/tokens', { email: 'admin@x.test' }],
    ['GET', '/%5f%5fcontrol/orders', undefined],
    ['POST', '/__control%2Ftokens', { email: 'admin@x.test' }],
    ['GET', '/_%5Fcontrol/stats', undefined],
  ])('%s %s without the key is refused', async (method, path, body) => {
    // This call does carry the key. It makes the admin exist, so the refusal below cannot be put
    // down to an unknown e-mail.
    await standIn.control('/users', { email: 'admin@x.test', role: 'admin' });
    const answer = await bare(path, method, body);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ code: 'CONTROL_KEY' });
  });
});

describe('Google sign-in', () => {
  const signIn = (idToken: string) => httpJson(api('/auth/google/native'), 'POST', { idToken }) as Promise<Answer>;

  test.each(['google:admin@x.test:Admin', '', 'gid_made-up'])(
    'an ID token the control API never issued (%j) is refused',
    async (idToken) => {
      await standIn.control('/users', { email: 'admin@x.test', role: 'admin' });
      expect(await signIn(idToken)).toMatchObject({ code: 'GOOGLE_TOKEN_INVALID' });
    },
  );

  // The same token is sent twice: the first sign-in uses it up, and the second gets the answer an
  // unknown token gets.
  test('an issued ID token signs in once', async () => {
    const { idToken } = (await standIn.control('/google-tokens', { email: 'g@x.test', name: 'Gita' })) as {
      idToken: string;
    };
    expect((await signIn(idToken)).data?.user).toMatchObject({ email: 'g@x.test', name: 'Gita', provider: 'google' });
    expect(await signIn(idToken)).toMatchObject({ code: 'GOOGLE_TOKEN_INVALID' });
  });
});

describe('payments', () => {
  const address = (state: string, pincode: string) => buyerAddress({ state, pincode });

  // Sets up both parties under the e-mails seedOrder uses, plus the seller's pickup address in
  // Karnataka. It returns the buyer, a path builder for the order, and a helper that saves a
  // delivery address and answers its id.
  async function order(fields: Record<string, unknown> = {}) {
    await user('s@x.test', { role: 'organizer' });
    const buyer = await user('b@x.test');
    await standIn.control('/pickup', { email: 's@x.test', address: PICKUP_ADDRESS });
    const orderId = await seedOrder(standIn.control, { amount: 1200, ...fields });
    const at = (path: string) => `/auctions/orders/${orderId}${path}`;
    const addressId = async (state: string, pincode: string) =>
      String((await buyer.as('POST', '/addresses', address(state, pincode))).data?._id);
    return { buyer, at, addressId };
  }

  test('verify settles what the gateway order was made for, and a second start answers the open one', async () => {
    const { buyer, at, addressId } = await order();
    await standIn.control('/payments', { mode: 'gateway' });
    const national = await addressId('Maharashtra', '400001');
    const local = await addressId('Karnataka', '560010');
    await buyer.as('POST', at('/quote'), { addressId: national });
    const first = (await buyer.as('POST', at('/pay'))).data!;
    // The amount is in paise: 1200 for the lot plus 99 for shipping to Maharashtra is 1299 rupees,
    // which is 129,900.
    expect(first.amount).toBe(129_900);
    // Quotes again for an address in the seller's own state after payment has begun. The open
    // gateway order must keep its id and its amount, or the buyer could pay one sum and be settled
    // for another.
    await buyer.as('POST', at('/quote'), { addressId: local });
    const second = (await buyer.as('POST', at('/pay'))).data!;
    expect([second.razorpayOrderId, second.amount]).toEqual([first.razorpayOrderId, 129_900]);
    // Plays the buyer's part at the gateway. Its answer is passed unchanged to verify as the proof
    // of payment.
    const ids = await httpJson(`${standIn.get().url}/test-gateway/pay`, 'POST', { order_id: first.razorpayOrderId });
    const paid = (await buyer.as('POST', at('/verify'), ids)).data!;
    // The order settles with the first quote's fee and pincode 400001, although the latest quote
    // named 560010.
    expect(paid).toMatchObject({
      status: 'paid',
      total: 1299,
      shippingFee: 99,
      shippingAddress: expect.objectContaining({ pincode: '400001' }),
    });
  });

  test('the rupee fee table quotes no order in another currency', async () => {
    // Only the currency differs from the order that quotes successfully in the test above; the
    // address is the same valid one.
    const { buyer, at, addressId } = await order({ currency: 'USD' });
    expect(await buyer.as('POST', at('/quote'), { addressId: await addressId('Maharashtra', '400001') })).toMatchObject(
      {
        code: 'CURRENCY_UNSUPPORTED',
      },
    );
  });

  // The two amounts sit on either side of one paisa: 0.004 rounds to nothing at two decimals,
  // while 0.01 is the smallest refund that counts. An undefined code means the refund went
  // through.
  test.each([
    [0.004, 'VALIDATION_ERROR'],
    [0.01, undefined],
  ])('a refund of %d: %s', async (amount, code) => {
    const admin = await user('admin@x.test', { role: 'admin' });
    await user('s@x.test', { role: 'organizer' });
    await user('b@x.test');
    const orderId = await seedOrder(standIn.control, { amount: 500, paid: true });
    const answer = await admin.as('POST', `/admin/orders/${orderId}/refund`, { amount, reason: 'Damaged box' });
    expect(answer.code).toBe(code);
    // Index 0 is the order seeded above, since the state is reset before each test and this one
    // seeds a single order.
    const refunds = ((await standIn.control('/orders', undefined, 'GET')) as { orders: Array<{ refunds: unknown[] }> })
      .orders[0]!.refunds;
    expect(refunds).toHaveLength(code ? 0 : 1);
  });
});

describe('bids', () => {
  // 150.25 has two decimals and passes, while 150.255 has a third and is refused. 1e300 is a
  // finite whole number far beyond exact integer range, and it must still be refused as too high,
  // not trip over the decimals check.
  test.each<[number, string | null]>([
    [150.25, null],
    [150.255, 'INVALID_AMOUNT'],
    [100_000_001, 'BID_TOO_HIGH'],
    [1e300, 'BID_TOO_HIGH'],
  ])('%d: %s', async (amount, code) => {
    const seller = await user('s@x.test', { role: 'organizer' });
    const buyer = await user('b@x.test');
    const { lots } = (await standIn.control('/live/shows', {
      organizerId: seller.id,
      lots: [{ startingBid: 100 }],
    })) as {
      lots: Array<{ id: string }>;
    };
    const lotId = lots[0]!.id;
    // The lot is started before the bid, so that the amount is the only thing left to refuse.
    await standIn.control(`/live/lots/${lotId}/start`);
    const answer = (await standIn.control('/live/bid', { lotId, userId: buyer.id, amount })) as {
      ok: boolean;
      code?: string;
    };
    // A successful answer has no code, so undefined is turned into null to match the table.
    expect(answer.code ?? null).toBe(code);
    // Checks the recorded bids as well as the answer: a refused bid must leave none behind.
    expect(((await standIn.control('/live/bids', undefined, 'GET')) as { bids: unknown[] }).bids).toHaveLength(
      code ? 0 : 1,
    );
  });
});

describe('accounts', () => {
  test('a support request may name only an order of the requester', async () => {
    await user('s@x.test', { role: 'organizer' });
    const buyer = await user('b@x.test');
    const other = await user('c@x.test');
    const orderId = await seedOrder(standIn.control, { amount: 900, title: 'Secret lot' });
    const ask = (who: typeof buyer) =>
      who.as('POST', '/support', {
        type: 'help',
        subject: 'Where is it',
        description: 'It has not arrived yet.',
        relatedOrder: orderId,
      });
    const refused = await ask(other);
    expect(refused.code).toBe('ORDER_NOT_YOURS');
    expect(JSON.stringify(refused)).not.toContain('Secret lot');
    expect((await ask(buyer)).data?.relatedOrder).toMatchObject({ title: 'Secret lot' });
  });

  test('a password change ends the other sign-ins and keeps this one', async () => {
    const login = async () =>
      ((await httpJson(api('/auth/login'), 'POST', { email: 'p@x.test', password: 'secret-pass' })) as Answer).data as {
        accessToken: string;
        refreshToken: string;
      };
    await standIn.control('/users', { email: 'p@x.test', password: 'secret-pass' });
    // Two logins with the same password give two separate sign-ins; the change below is made with
    // the first one's access token.
    const here = await login();
    const elsewhere = await login();
    const changed = await httpJson(
      api('/auth/change-password'),
      'PATCH',
      { currentPassword: 'secret-pass', newPassword: 'another-pass' },
      {
        authorization: `Bearer ${here.accessToken}`,
      },
    );
    expect(changed).toMatchObject({ data: { changed: true } });
    const refresh = (refreshToken: string) =>
      httpJson(api('/auth/refresh'), 'POST', { refreshToken }) as Promise<Answer>;
    // The other sign-in's refresh token is dead, while the one that made the change can still be
    // renewed.
    expect(await refresh(elsewhere.refreshToken)).toMatchObject({ code: 'REFRESH_INVALID' });
    const renewed = await refresh(here.refreshToken);
    expect(renewed.data?.refreshToken).toEqual(expect.any(String));
  });

  // The limits are inclusive: a name of 60 passes and 61 fails, and a bio of 281 is one over its
  // limit of 280.
  test.each<[string, Record<string, unknown>, string | undefined]>([
    ['a name of 60 characters', { name: 'n'.repeat(60) }, undefined],
    ['a name of 61 characters', { name: 'n'.repeat(61) }, 'VALIDATION_ERROR'],
    ['a bio of 281 characters', { bio: 'b'.repeat(281) }, 'VALIDATION_ERROR'],
  ])('a profile with %s', async (_name, body, code) => {
    const me = await user('m@x.test');
    const answer = await me.as('PATCH', '/auth/profile', body);
    expect(answer.code).toBe(code);
  });
});

describe('the console', () => {
  test('a courier booking links its label under the stand-in’s own address, whatever Host the request names', async () => {
    const admin = await user('admin@x.test', { role: 'admin' });
    await user('s@x.test', { role: 'organizer' });
    await user('b@x.test');
    const orderId = await seedOrder(standIn.control, { paid: true, amount: 1500 });
    await standIn.control('/shipping', { shiprocket: true });
    // httpJson spreads the caller's headers last, so this host replaces the one node would derive
    // from the URL. A label link built from the request's Host would then point to evil.test and
    // fail the match.
    const booked = (await httpJson(api(`/admin/orders/${orderId}/ship`), 'POST', { mode: 'shiprocket' }, {
      authorization: `Bearer ${admin.accessToken}`,
      host: 'evil.test',
    })) as Answer;
    expect((booked.data?.shipment as { labelUrl: string }).labelUrl).toMatch(new RegExp(`^${standIn.get().url}/labels/SR\\d+\\.pdf$`));
  });
});
