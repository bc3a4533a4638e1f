/*
 * Checks the shipping sheet from opening to the order it resolves with, against a fake server that
 * records requests. The sheet starts on the booking tab and can also ship by hand; both ways post
 * to the same route with a different `mode`. A successful answer brings up a summary, and the
 * promise gives the order when its done button is pressed. Tests open the sheet through a small
 * host component, drive it by test ids, then compare sent bodies, haptics and visible text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Order } from '@/core/models/order';
import { failure, makeScene, ok, renderInScene, type Scene } from '@/test/render';
import { deferred, orderJson, snacksEachTest } from '../screens/sales_fixtures';
import { NOT_CONFIGURED_NOTICE, useShipSheet } from './ship_sheet';

/**
 * One courier has a tracking template with an {awb} slot and one has none, so both forms of the
 * link hint can be tested.
 */
const COURIERS = [
  { id: 'blue', name: 'BlueLine Express', trackingUrlTemplate: 'https://track.blue.test/{awb}' },
  { id: 'van', name: 'Local Van', trackingUrlTemplate: null },
];

const SHIPPED = orderJson({
  fulfillment: 'shipped',
  shipment: {
    provider: 'shiprocket',
    courier: 'BlueLine Express',
    awb: 'SR000000001',
    labelUrl: 'https://labels.test/SR1.pdf',
  },
});

/** Opens the sheet for a paid order and records what it resolved with. */
function Harness({ results, order }: { results: (Order | null)[]; order: Order }) {
  // Results are pushed only when the promise settles, so an empty list means the sheet has not
  // answered yet.
  const { showShipSheet, shipSheet } = useShipSheet();
  return (
    <>
      <Pressable testID="open" onPress={() => void showShipSheet(order).then((r) => results.push(r))}>
        <Text>open</Text>
      </Pressable>
      {shipSheet}
    </>
  );
}

const snacks = snacksEachTest();

/**
 * Returns the array at once; it fills later, when the sheet answers.
 */
async function openSheet(s: Scene, json: Record<string, unknown> = orderJson()) {
  const results: (Order | null)[] = [];
  await renderInScene(s, <Harness results={results} order={Order.fromJson(json)} />);
  await fireEvent.press(screen.getByTestId('open'));
  return results;
}

function scene() {
  const s = makeScene();
  // A default answer; a test that needs a failure or a delay registers the same route again before
  // opening the sheet.
  s.server.on('GET /shipping/couriers', ok(COURIERS));
  return s;
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const shipBodies = (s: Scene) => s.server.sent('POST /auctions/orders/o1/ship').map((r) => r.body);
const courierLoads = (s: Scene) => s.server.sent('GET /shipping/couriers').length;

/**
 * Opens the list, then picks from it. Takes a courier's id, not its name, or `__other__` for a
 * typed one.
 */
async function chooseCourier(value: string) {
  await press('ship-courier');
  await press(`ship-courier-option-${value}`);
}

describe('booking through the courier integration', () => {
  test('SHIPROCKET_NOT_CONFIGURED shows the orange notice, switches to "Manual" and loads the couriers there', async () => {
    const s = scene();
    s.server.on(
      'POST /auctions/orders/o1/ship',
      failure(400, 'Shiprocket is not configured', 'SHIPROCKET_NOT_CONFIGURED'),
    );
    await openSheet(s);
    expect(screen.getByTestId('ship-tab-shiprocket')).toBeSelected();
    // Opening on the booking tab must not fetch the couriers; the count reaches 1 only after the
    // switch to the manual tab.
    expect(courierLoads(s)).toBe(0);
    await press('ship-book');
    expect(shipBodies(s)).toEqual([{ mode: 'shiprocket' }]);
    expect(within(screen.getByTestId('ship-notice')).getByText(NOT_CONFIGURED_NOTICE)).toBeTruthy();
    expect(screen.getByTestId('ship-tab-manual')).toBeSelected();
    // This error code is shown as the notice alone, not as a red error as well.
    expect(screen.queryByTestId('ship-error')).toBeNull();
    expect(courierLoads(s)).toBe(1);
    // the notice stays whichever tab is shown
    await press('ship-tab-shiprocket');
    expect(screen.getByTestId('ship-notice')).toBeTruthy();
  });

  test('another refusal shows its message in red and leaves the booking tab open for another try', async () => {
    const s = scene();
    s.server.on(
      'POST /auctions/orders/o1/ship',
      failure(400, 'Add your pickup address first', 'PICKUP_ADDRESS_MISSING'),
    );
    await openSheet(s);
    await press('ship-book');
    expect(within(screen.getByTestId('ship-error')).getByText('Add your pickup address first')).toBeTruthy();
    expect(screen.getByTestId('ship-tab-shiprocket')).toBeSelected();
    // A successful booking does give a heavy haptic, so its absence shows the refusal was not
    // taken for one.
    expect(s.haptics.calls.filter((h) => h === 'heavy')).toEqual([]);
  });

  test('a second tap while booking sends nothing more; the label opens only as a web address', async () => {
    const s = scene();
    // Holds the server's answer back so that the second tap falls while the first request is still
    // open.
    const answer = deferred<ReturnType<typeof ok>>();
    s.server.on('POST /auctions/orders/o1/ship', () => answer.promise);
    const results = await openSheet(s);
    await press('ship-book');
    await press('ship-book');
    expect(screen.getByTestId('ship-book')).toHaveAccessibleName('Booking…');
    expect(shipBodies(s)).toHaveLength(1);
    await act(async () => answer.resolve(ok(SHIPPED)));
    expect(s.haptics.calls).toContain('heavy');
    expect(screen.getByText('Shipped 🚚')).toBeTruthy();
    expect(screen.getByText('On its way!')).toBeTruthy();
    expect(screen.getByText('BlueLine Express')).toBeTruthy();
    expect(screen.getByText('SR000000001')).toBeTruthy();
    await press('ship-label');
    expect(s.launcher.opened).toEqual(['https://labels.test/SR1.pdf']);
    await press('ship-done-button');
    // The order is handed over by the done button; dismissing the sheet after a shipment gives
    // null instead.
    expect(results).toHaveLength(1);
    expect(results[0]?.shipment?.awb).toBe('SR000000001');
    expect(screen.queryByTestId('ship-sheet')).toBeNull();
  });

  test.each([
    [
      'a label that is not a web address is refused',
      { courier: 'X', awb: 'A1', labelUrl: 'file:///sdcard/l.pdf' },
      true,
      true,
      true,
    ],
    [
      'no label, no button; no courier, no "Courier" row',
      { courier: null, awb: 'A1', labelUrl: null },
      false,
      false,
      true,
    ],
  ])('%s', async (_name, shipment, hasLabel, hasCourier, hasAwb) => {
    // The last three columns say whether the label button, the courier row and the AWB row are
    // expected. Each depends on its own field, so a null courier removes its row but not the AWB.
    const s = scene();
    s.server.on(
      'POST /auctions/orders/o1/ship',
      ok(orderJson({ fulfillment: 'shipped', shipment: { provider: 'shiprocket', ...shipment } })),
    );
    await openSheet(s);
    await press('ship-book');
    expect(screen.queryByTestId('ship-label') !== null).toBe(hasLabel);
    expect(screen.queryByText('Courier') !== null).toBe(hasCourier);
    expect(screen.queryByText('AWB') !== null).toBe(hasAwb);
    if (hasLabel) {
      // The button is there for a `file:` label too; the refusal comes on the tap, as a message
      // and with nothing passed to the launcher.
      await press('ship-label');
      expect(s.launcher.opened).toEqual([]);
      expect(snacks.texts).toEqual(['Couldn’t open the link']);
    }
  });

  test('after a shipment, dismissing the sheet gives no order', async () => {
    const s = scene();
    s.server.on('POST /auctions/orders/o1/ship', ok(SHIPPED));
    const results = await openSheet(s);
    await press('ship-book');
    // The server has already accepted the shipment, so null here means closed without done, not
    // unshipped.
    await press('ship-sheet-backdrop');
    expect(results).toEqual([null]);
  });
});

describe('shipping by hand', () => {
  test('the courier list loads on the first view of the tab only; "Other courier" is the only item while it loads', async () => {
    const s = scene();
    // The list stays pending across the tab changes, so the single load shows that a return to the
    // tab does not ask again even before an answer has come.
    const list = deferred<ReturnType<typeof ok>>();
    s.server.on('GET /shipping/couriers', () => list.promise);
    await openSheet(s);
    await press('ship-tab-manual');
    await press('ship-tab-shiprocket');
    await press('ship-tab-manual');
    expect(courierLoads(s)).toBe(1);
    expect(screen.getByText('Loading couriers…')).toBeTruthy();
    await press('ship-courier');
    expect(screen.queryAllByTestId(/^ship-courier-option-/).map((n) => n.props.testID)).toEqual([
      'ship-courier-option-__other__',
    ]);
    // The picker is still open, so the new couriers must appear in it in place, ahead of the fixed
    // last item.
    await act(async () => list.resolve(ok(COURIERS)));
    expect(screen.queryAllByTestId(/^ship-courier-option-/).map((n) => n.props.testID)).toEqual([
      'ship-courier-option-blue',
      'ship-courier-option-van',
      'ship-courier-option-__other__',
    ]);
  });

  test('a failed list leaves only "Other courier", says so, and is not retried', async () => {
    const s = scene();
    s.server.on('GET /shipping/couriers', failure(500, 'x'));
    await openSheet(s);
    await press('ship-tab-manual');
    expect(screen.getByText('Couldn’t load the courier list — pick “Other courier” and type the name.')).toBeTruthy();
    expect(screen.getByText('Select a courier…')).toBeTruthy();
    // A second visit leaves the count at 1, so a failed load counts as done while this sheet stays
    // open.
    await press('ship-tab-shiprocket');
    await press('ship-tab-manual');
    expect(courierLoads(s)).toBe(1);
  });

  test('an empty form shows every message and a heavy haptic, and sends nothing', async () => {
    const s = scene();
    await openSheet(s);
    await press('ship-tab-manual');
    await press('ship-manual-submit');
    // Both messages appear after one press, so checking does not stop at the first bad field.
    expect(screen.getByText('Pick a courier')).toBeTruthy();
    expect(screen.getByText('Enter the AWB / tracking number')).toBeTruthy();
    // The tab change and the submit press leave three calls between them, and the heavy one comes
    // last.
    expect(s.haptics.calls).toEqual(['selection', 'light', 'heavy']);
    expect(shipBodies(s)).toEqual([]);
  });

  test.each([
    ['a one-letter other courier', 'X', 'ABC12345', '', 'Enter the courier name'],
    ['a link of another scheme', 'DH', 'ABC12345', 'ftp://track.test/1', 'Enter a full link starting with https://'],
    ['a secure link without a host', 'DH', 'ABC12345', 'https://', 'Enter a full link starting with https://'],
    ['a short AWB', 'DH', 'AB1', '', 'Enter the AWB / tracking number'],
  ])('%s is refused', async (_name, courier, awb, link, message) => {
    // Each row breaks one rule and keeps the other fields valid, so the message can be tied to
    // that field. 'X' is too short for a name while 'DH' passes, 'AB1' is too short for an AWB,
    // and a link needs both the https scheme and a host.
    const s = scene();
    await openSheet(s);
    await press('ship-tab-manual');
    await chooseCourier('__other__');
    await type('ship-courier-name', courier);
    await type('ship-awb', awb);
    await type('ship-tracking', link);
    await press('ship-manual-submit');
    expect(screen.getByText(message)).toBeTruthy();
    expect(shipBodies(s)).toEqual([]);
  });

  test('the AWB keeps only letters, digits and dashes, as typed; a blank link sends no "trackingUrl"', async () => {
    const s = scene();
    s.server.on('POST /auctions/orders/o1/ship', ok(SHIPPED));
    await openSheet(s);
    await press('ship-tab-manual');
    await chooseCourier('__other__');
    await type('ship-courier-name', '  Da  ');
    // The space, the exclamation mark and the underscore are dropped before submitting: 'ab
    // c!12_3-4' becomes 'abc123-4'.
    await type('ship-awb', 'ab c!12_3-4');
    expect(screen.getByTestId('ship-awb')).toHaveProp('value', 'abc123-4');
    await type('ship-tracking', '   ');
    await press('ship-manual-submit');
    // The name is trimmed to two letters, still long enough, and a link of spaces counts as blank,
    // so its key is left out.
    expect(shipBodies(s)).toEqual([{ mode: 'manual', courier: 'Da', awb: 'abc123-4' }]);
  });

  test('a listed courier goes by its name; a link is sent trimmed', async () => {
    const s = scene();
    s.server.on('POST /auctions/orders/o1/ship', ok(SHIPPED));
    await openSheet(s);
    await press('ship-tab-manual');
    // The id picks the courier, but the request carries its name, 'Local Van'.
    await chooseCourier('van');
    await type('ship-awb', 'VAN-0001');
    await type('ship-tracking', ' https://van.test/t/VAN-0001 ');
    await press('ship-manual-submit');
    expect(shipBodies(s)).toEqual([
      { mode: 'manual', courier: 'Local Van', awb: 'VAN-0001', trackingUrl: 'https://van.test/t/VAN-0001' },
    ]);
    expect(screen.getByTestId('ship-done')).toBeTruthy();
  });

  test('the link hint follows the chosen courier’s template and the AWB; "Other courier" turns it back', async () => {
    const s = scene();
    await openSheet(s);
    await press('ship-tab-manual');
    await chooseCourier('blue');
    // No AWB has been typed yet, so the template cannot be filled and the hint shows the bare
    // scheme.
    expect(screen.getByTestId('ship-tracking')).toHaveProp('placeholder', 'https://');
    // The space and slash are dropped first, so AB12 takes the place of {awb}.
    await type('ship-awb', 'AB 12/');
    expect(screen.getByTestId('ship-tracking')).toHaveProp('placeholder', 'https://track.blue.test/AB12');
    expect(screen.getByText('Leave blank to use BlueLine Express’s tracking page.')).toBeTruthy();
    await chooseCourier('van');
    expect(screen.getByTestId('ship-tracking')).toHaveProp('placeholder', 'https://');
    // Going back to the courier with a template first gives "Other courier" a filled hint to
    // clear.
    await chooseCourier('blue');
    await chooseCourier('__other__');
    expect(screen.getByTestId('ship-tracking')).toHaveProp('placeholder', 'https://');
    expect(screen.queryByText(/Leave blank/)).toBeNull();
  });

  test('a refusal of the manual shipment shows in the manual tab; the input stays', async () => {
    const s = scene();
    s.server.on(
      'POST /auctions/orders/o1/ship',
      failure(409, 'This order cannot be shipped now', 'INVALID_TRANSITION'),
    );
    await openSheet(s);
    await press('ship-tab-manual');
    await chooseCourier('van');
    await type('ship-awb', 'VAN-0001');
    await press('ship-manual-submit');
    expect(within(screen.getByTestId('ship-error')).getByText('This order cannot be shipped now')).toBeTruthy();
    // The typed AWB survives the refusal, so the seller can try again without entering it anew.
    expect(screen.getByTestId('ship-awb')).toHaveProp('value', 'VAN-0001');
  });
});

test('the ship-to box shows the buyer’s address', async () => {
  const s = scene();
  await openSheet(
    s,
    orderJson({
      shippingAddress: {
        name: 'Asha',
        phone: '9876543210',
        line1: '12 MG Road',
        city: 'Bengaluru',
        state: 'Karnataka',
        pincode: '560001',
      },
    }),
  );
  // Text of separate nodes is joined without a space, which is why the heading, the name and the
  // first address line run together. The fixture's phone number has no place in the expected text.
  expect(screen.getByTestId('ship-to')).toHaveTextContent('SHIP TOAsha12 MG Road, Bengaluru, Karnataka 560001');
});
