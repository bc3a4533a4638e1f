/*
 * Renders the account widgets in a fake scene and checks what a user or screen reader would find,
 * mostly by whole accessibility labels or exact text. PayoutsCard and ChartCard get their data as
 * props, whereas EarningsAccountCard loads its sales through the scene's fake server, whose answer
 * has to be registered before rendering. Sample sales pass through the real parsing and summing
 * code, so the rupee figures cover that logic too. After anything asynchronous, flush runs before
 * the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { HAPTICS_KEY, appPrefsProvider } from '@/shared/app_prefs';
import { EarningsEntry, summarize } from '../logic/earnings';
import {
  failure,
  fakeClockFrom,
  flush,
  makeAccountScene,
  ok,
  renderAccount,
  renderAccountRoutes,
  saleJson,
  type AccountScene,
} from '../testing';
import {
  AppVersionText,
  EarningsAccountCard,
  MenuGroup,
  MenuTile,
  SectionLabel,
  UserAvatar,
  useConfirmDialog,
} from './account_components';
import { ChartCard, PayoutsCard } from './earnings_cards';

/**
 * Months count from 0, so this is 10 March 2026. Noon leaves room on both sides: daysAgo subtracts
 * fixed 24-hour days, and a one-hour clock change still lands on the intended date.
 */
const NOW = new Date(2026, 2, 10, 12);
const daysAgo = (d: number) => new Date(NOW.getTime() - d * 86_400_000).toISOString();

// EarningsAccountCard has no now prop, so its "this month" figure relies on this clock, while
// PayoutsCard is handed NOW directly.
fakeClockFrom(NOW);

describe('PayoutsCard', () => {
  // Both props come from the same parsed entries, so the totals and the rows on the card describe
  // the same sales.
  async function card(list: Record<string, unknown>[]) {
    const entries = list.map((j) => EarningsEntry.fromJson(j));
    await renderAccount(
      makeAccountScene(),
      <PayoutsCard entries={entries} all={summarize(entries, NOW, { currency: 'INR' })} now={NOW} currency="INR" />,
    );
  }
  // The sale and its payout get different dates on purpose. For i = 1 the buyer paid on 7 February
  // and the payout went out on 9 March, so a row reading 9 Mar must have used the payout's date.
  const paid = (i: number, over: Record<string, unknown> = {}) =>
    saleJson({
      _id: `p${i}`,
      title: `Lot ${i}`,
      paidAt: daysAgo(30 + i),
      payout: { status: 'paid', paidAt: daysAgo(i), reference: `UTR${i}` },
      ...over,
    });

  test('five payouts: four rows and "Show all 5 payouts", then five and "Show less"', async () => {
    // The arrow passes on the number alone; handing paid straight to map would also send the index
    // as its over argument.
    await card([1, 2, 3, 4, 5].map((i) => paid(i)));
    expect(screen.getAllByTestId('payout-row')).toHaveLength(4);
    expect(screen.getByText(`9 Mar 2026 · Ref UTR1`)).toBeTruthy();
    await fireEvent.press(screen.getByText('Show all 5 payouts'));
    expect(screen.getAllByTestId('payout-row')).toHaveLength(5);
    await fireEvent.press(screen.getByText('Show less'));
    expect(screen.getAllByTestId('payout-row')).toHaveLength(4);
  });

  test('exactly four payouts have no button; one without date or reference reads "Paid"', async () => {
    // Four is the edge of the card's "more than 4" condition, so the toggle must be missing. The
    // fourth sale has neither payout date nor reference, which leaves the bare word "Paid" as its
    // second line.
    await card([paid(1), paid(2), paid(3), saleJson({ _id: 'x', title: 'Bare', payout: { status: 'paid' } })]);
    expect(screen.getAllByTestId('payout-row')).toHaveLength(4);
    expect(screen.queryByTestId('payouts-toggle')).toBeNull();
    expect(screen.getByText('Paid')).toBeTruthy();
  });

  test('nothing held, no awaiting line, no payouts', async () => {
    await card([saleJson({ paidAt: daysAgo(1) })]);
    // A label joins title, amount and second line, so one match checks all three. The hold line
    // stays at zero, whereas the awaiting line disappears when it has nothing to report.
    expect(screen.getByLabelText('On hold: ₹0. Nothing on hold')).toBeTruthy();
    expect(screen.queryByText('Awaiting payment')).toBeNull();
    expect(screen.getByText('No payouts yet — they appear here with their date and bank reference.')).toBeTruthy();
    expect(screen.getByLabelText('In progress: ₹950. 1 order · waiting for delivery')).toBeTruthy();
  });

  test('held sales show at most three reasons; one awaiting payment gets its line', async () => {
    // A null reason gives no reason line, and an empty orderNumber makes the line start with the
    // title instead.
    const held = (i: number, reason: string | null, orderNumber = `TS-${i}`) =>
      saleJson({
        _id: `h${i}`,
        orderNumber,
        title: `Held ${i}`,
        paidAt: daysAgo(i),
        payout: { status: 'on_hold', holdReason: reason },
      });
    // Sale 2 has no reason and uses up none of the three places: sales 1, 3 and 4 fill them, and
    // sale 5 is left out.
    await card([
      held(1, 'Buyer claim'),
      held(2, null),
      held(3, 'Chargeback', ''),
      held(4, 'Fraud review'),
      held(5, 'Too many'),
      saleJson({ _id: 'w', status: 'pending_payment', amount: 1000 }),
    ]);
    expect(screen.getByText('TS-1: Buyer claim')).toBeTruthy();
    expect(screen.getByText('Held 3: Chargeback')).toBeTruthy();
    expect(screen.getByText('TS-4: Fraud review')).toBeTruthy();
    expect(screen.queryByText('TS-5: Too many')).toBeNull();
    // All five held sales count towards the total, even those without a visible reason: 5 × 950 =
    // 4,750.
    expect(screen.getByLabelText('On hold: ₹4,750. 5 orders · under review')).toBeTruthy();
    // Amounts are shown net: the sale of 1000 appears as 950.
    expect(screen.getByLabelText('Awaiting payment: ₹950. 1 order · buyer hasn’t paid yet')).toBeTruthy();
  });
});

describe('ChartCard', () => {
  test('no sales: the grey text; with sales: the spoken summary', async () => {
    const scene = makeAccountScene();
    const zero = [{ start: NOW, amount: 0 }];
    const view = await renderAccount(scene, <ChartCard buckets={zero} size="day" currency="INR" />);
    expect(screen.getByText('No paid sales in this period yet.')).toBeTruthy();
    await view.rerender(<ChartCard buckets={[{ start: NOW, amount: 1500 }]} size="month" currency="INR" />);
    // No layout event is fired here, so the measured width stays 0 and the line chart itself is
    // not mounted. The summary is still found because it sits on the outer view.
    expect(screen.getByLabelText('Chart of net earnings, 1 months, peak ₹1,500')).toBeTruthy();
  });
});

describe('EarningsAccountCard', () => {
  function Routes() {
    return <EarningsAccountCard />;
  }
  // The earnings route is a plain text, enough to prove that a press navigated there.
  const open = (scene: AccountScene) =>
    renderAccountRoutes(scene, { account: Routes, 'account/earnings': () => <Text>earnings page</Text> }, '/account');

  test('"…" while loading, then this month and the ready line over all sales', async () => {
    let answer!: (a: unknown) => void;
    const scene = makeAccountScene();
    // The request stays pending until the test calls answer, which holds the card in its loading
    // state. The handler must have run by then, otherwise answer is still undefined and calling it
    // throws.
    scene.server.on('GET /auctions/orders/sales', () => new Promise((r) => (answer = r)) as never);
    await open(scene);
    expect(screen.getByLabelText('Earnings. This month …. Loading…')).toBeTruthy();
    // A sale from 5 January falls outside March, so this month reads ₹0, yet its 950 still counts
    // as ready because that line spans all sales.
    answer(ok([saleJson({ paidAt: new Date(2026, 0, 5).toISOString() })]));
    await flush();
    expect(screen.getByLabelText('Earnings. This month ₹0. ₹950 ready for payout')).toBeTruthy();
  });

  test('nothing ready: "Nothing waiting for payout"', async () => {
    const scene = makeAccountScene();
    // Paid yesterday, this sale counts towards March (2000 gives 1,900 net) but is not ready for
    // payout.
    scene.server.on('GET /auctions/orders/sales', ok([saleJson({ paidAt: daysAgo(1), amount: 2000 })]));
    await open(scene);
    await flush();
    expect(screen.getByLabelText('Earnings. This month ₹1,900. Nothing waiting for payout')).toBeTruthy();
  });

  test('a failed load reads "—" and still opens the earnings screen', async () => {
    const scene = makeAccountScene();
    scene.server.on('GET /auctions/orders/sales', failure(500, 'boom'));
    await open(scene);
    await flush(40_000);
    // The whole label has to match, so a card still showing "…" would fail here. The press then
    // shows that a failed load does not disable the card.
    await fireEvent.press(screen.getByLabelText('Earnings. This month —. Tap to view your earnings'));
    expect(screen.getByText('earnings page')).toBeTruthy();
  });
});

describe('small components', () => {
  test('MenuTile plays a selection haptic only while haptics are on', async () => {
    const scene = makeAccountScene();
    const taps: string[] = [];
    await renderAccount(
      scene,
      <MenuGroup>
        <MenuTile emoji="⚙️" title="Settings" onPress={() => taps.push('settings')} />
        <MenuTile emoji="🗑️" title="Delete" destructive external onPress={() => taps.push('delete')} />
      </MenuGroup>,
    );
    await fireEvent.press(screen.getByText('Settings'));
    expect(scene.haptics.calls).toEqual(['selection']);
    // The setting changes outside any press, so act lets mounted components update before the next
    // step.
    await act(() => scene.store.get(appPrefsProvider).setHaptics(false));
    await fireEvent.press(screen.getByText('Delete'));
    // The second press must still run its action; only the haptic is dropped, so the recorded
    // calls stay at one.
    expect(taps).toEqual(['settings', 'delete']);
    expect(scene.haptics.calls).toEqual(['selection']);
    expect(scene.secure.values.get(HAPTICS_KEY)).toBe('false');
  });

  test('UserAvatar: initials without a photo, labelled for screen readers', async () => {
    await renderAccount(makeAccountScene(), <UserAvatar name="Mary Ann Smith" size={64} />);
    expect(screen.getByLabelText('Mary Ann Smith profile photo')).toBeTruthy();
    // First and last names give the initials; the middle name is skipped.
    expect(screen.getByText('MS')).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  test('UserAvatar: a failed photo falls back to the initials', async () => {
    await renderAccount(makeAccountScene(), <UserAvatar name="ada" imageUrl="https://img.test/a.jpg" size={64} />);
    // The initials are already there while the photo is mounted, so the error only has to remove
    // the image.
    expect(screen.getByText('A')).toBeTruthy();
    await fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'failed' } });
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
  });

  test('SectionLabel is a heading in capitals', async () => {
    await renderAccount(makeAccountScene(), <SectionLabel text="Support" />);
    // Text content ignores styling, so the capitals must be in the string itself.
    expect(screen.getByRole('header')).toHaveTextContent('SUPPORT');
  });

  test('AppVersionText asks the platform once per run and shows "Tessaro" until it answers', async () => {
    const scene = makeAccountScene();
    // The spy still calls the real method, so the version arrives as usual while the calls are
    // counted.
    const ask = jest.spyOn(scene.appInfo, 'packageInfo');
    await renderAccount(
      scene,
      <View>
        <AppVersionText />
        <AppVersionText />
      </View>,
    );
    await flush();
    expect(screen.getAllByText('Tessaro 1.2.3')).toHaveLength(2);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  test('AppVersionText shows "Tessaro" when the request fails', async () => {
    const scene = makeAccountScene();
    scene.appInfo.failWith = new Error('no package manager');
    await renderAccount(scene, <AppVersionText />);
    // Lets the rejection settle first. The match below is exact, so a name followed by a version
    // would not pass.
    await flush();
    expect(screen.getByText('Tessaro')).toBeTruthy();
  });

  test('confirmDialog: opens without a vibration; the red button is true, Cancel and a dismissal are false', async () => {
    const results: boolean[] = [];
    // The hook returns both the function that asks and the element to show, and its host has to
    // render that element for the question to appear.
    function Host() {
      const { confirmDialog, dialog } = useConfirmDialog();
      return (
        <View>
          <Text
            onPress={() =>
              void confirmDialog('Log out?', 'You can sign back in any time.', 'Log out').then((r) => results.push(r))
            }
          >
            ask
          </Text>
          {dialog}
        </View>
      );
    }
    const scene = makeAccountScene();
    await renderAccount(scene, <Host />);
    // All three ways of closing run on one mounted host, which also proves that the dialog can be
    // opened again and that each question gets its own answer.
    for (const id of ['confirm-ok', 'confirm-cancel', 'confirm-backdrop']) {
      await fireEvent.press(screen.getByText('ask'));
      expect(screen.getByText('You can sign back in any time.')).toBeTruthy();
      // Calls accumulate over the rounds, so from the second round on this also covers the press
      // that closed the previous dialog.
      expect(scene.haptics.calls).toEqual([]);
      await fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true }));
      // Gives the promise time to push its result, keeping results in the order of the ids.
      await flush();
    }
    expect(results).toEqual([true, false, false]);
  });
});
