/*
 * These tests drive the status sheet through its hook against a scripted server, from opening it
 * to the value its promise gives back. Each test builds a scene, registers an answer if it will
 * save successfully or be refused, opens the sheet through the harness and then presses real
 * controls. They check the request bodies, the haptics and the collected results together, so a
 * change in what is sent, felt or returned shows up separately.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Order } from '@/core/models/order';
import { failure, makeScene, ok, renderInScene, type Scene } from '@/test/render';
import { deferred, shippedJson } from '../screens/sales_fixtures';
import { fulfillmentLabels, statusOptionTitle } from '@/shared/catalog';
import { ALREADY_PASSED, useStatusSheet } from './status_sheet';

/**
 * Stands in for a screen that uses the hook. Every settled promise is pushed into results, so an
 * empty array means the sheet hasn't closed, [null] means it was dismissed, and an order means it
 * was saved.
 */
function Harness({ results, order }: { results: (Order | null)[]; order: Order }) {
  const { showStatusSheet, statusSheet } = useStatusSheet();
  return (
    <>
      <Pressable testID="open" onPress={() => void showStatusSheet(order).then((r) => results.push(r))}>
        <Text>open</Text>
      </Pressable>
      {statusSheet}
    </>
  );
}

/**
 * Returns the same array the harness writes to, so a test can read it after later presses. The
 * default of shipped leaves three steps to choose from, with in_transit preselected.
 */
async function openSheet(s: Scene, fulfillment = 'shipped') {
  const results: (Order | null)[] = [];
  await renderInScene(s, <Harness results={results} order={Order.fromJson(shippedJson({ fulfillment }))} />);
  await fireEvent.press(screen.getByTestId('open'));
  return results;
}

/**
 * Reads the statuses back from the test ids in render order: "status-option-delivered" gives
 * "delivered".
 */
const options = () =>
  screen.queryAllByTestId(/^status-option-/).map((n) => String(n.props.testID).slice('status-option-'.length));
/**
 * Returns a list instead of a single value, so two checked options would fail a test too.
 */
const chosen = () =>
  options().filter((o) => screen.getByTestId(`status-option-${o}`).props.accessibilityState?.checked);
/**
 * Looks only at order o1, so the id in the fixture has to stay in step with this path.
 */
const sent = (s: Scene) => s.server.sent('POST /auctions/orders/o1/status').map((r) => r.body);

test.each([
  ['shipped', ['in_transit', 'out_for_delivery', 'delivered']],
  ['in_transit', ['out_for_delivery', 'delivered']],
  ['out_for_delivery', ['delivered']],
])('from %s the sheet offers only later steps, the first chosen', async (from, later) => {
  await openSheet(makeScene(), from);
  expect(options()).toEqual(later);
  expect(chosen()).toEqual([later[0]]);
});

// Covers the empty end of the ladder: nothing is preselected, and a press on the disabled button
// must leave the request list empty.
test('with no later step there is nothing to choose and the button is disabled', async () => {
  const s = makeScene();
  await openSheet(s, 'delivered');
  expect(options()).toEqual([]);
  expect(screen.getByTestId('status-save')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('status-save'));
  expect(sent(s)).toEqual([]);
});

test('titles carry the emoji, two spaces and the label; a status without an entry shows its raw text', async () => {
  await openSheet(makeScene());
  expect(screen.getByText('🛣️  In transit')).toBeTruthy();
  // Without a table entry the emoji part is empty, but the two separating spaces stay in front of
  // the raw text.
  expect(statusOptionTitle('lost_in_space')).toBe('  lost_in_space');
  // table entries only, never an object member of the same name
  expect(statusOptionTitle('constructor')).toBe('  constructor');
  expect(fulfillmentLabels.get('returned')).toEqual({ label: 'Returned', emoji: '↩️' });
});

test('saving sends the chosen status with the trimmed note, plays a medium haptic and closes with the order', async () => {
  const s = makeScene();
  s.server.on('POST /auctions/orders/o1/status', ok(shippedJson({ fulfillment: 'delivered' })));
  const results = await openSheet(s);
  await fireEvent.press(screen.getByTestId('status-option-delivered'));
  await fireEvent.changeText(screen.getByTestId('status-note'), '  Left with the guard ');
  await fireEvent.press(screen.getByTestId('status-save'));
  expect(sent(s)).toEqual([{ status: 'delivered', note: 'Left with the guard' }]);
  // The order matters: selection comes from tapping the option, and medium comes last because save
  // plays it after the server has answered.
  expect(s.haptics.calls).toEqual(['selection', 'light', 'medium']);
  expect(results.map((r) => r?.fulfillment)).toEqual(['delivered']);
  expect(screen.queryByTestId('status-sheet')).toBeNull();
});

test('an empty or blank note sends only the status; a second tap while saving sends nothing more', async () => {
  const s = makeScene();
  // Keeps the request pending until the test resolves it, so the second press lands while the
  // first save is still running.
  const answer = deferred<ReturnType<typeof ok>>();
  s.server.on('POST /auctions/orders/o1/status', () => answer.promise);
  await openSheet(s);
  await fireEvent.changeText(screen.getByTestId('status-note'), '   ');
  await fireEvent.press(screen.getByTestId('status-save'));
  await fireEvent.press(screen.getByTestId('status-save'));
  expect(screen.getByTestId('status-save')).toHaveAccessibleName('Saving…');
  // Resolving inside act lets the state updates that follow the answer finish before the check.
  await act(async () => answer.resolve(ok(shippedJson({ fulfillment: 'in_transit' }))));
  // One entry proves the second tap sent nothing. The sheet itself passes an empty note here, so
  // leaving the key out is up to setStatus.
  expect(sent(s)).toEqual([{ status: 'in_transit' }]);
});

// The same error path with two outcomes: the known code is replaced by fixed wording, while
// another code shows the server's own message.
test.each([
  ['INVALID_TRANSITION', failure(409, 'Bad step', 'INVALID_TRANSITION'), ALREADY_PASSED],
  ['another code', failure(403, 'Not your order', 'FORBIDDEN'), 'Not your order'],
])('a refusal with %s shows in red and the sheet stays open', async (_name, answer, message) => {
  const s = makeScene();
  s.server.on('POST /auctions/orders/o1/status', answer);
  const results = await openSheet(s);
  await fireEvent.press(screen.getByTestId('status-save'));
  expect(within(screen.getByTestId('status-error')).getByText(message)).toBeTruthy();
  // The button has to recover after a refusal so the seller can try again.
  expect(screen.getByTestId('status-save')).toBeEnabled();
  expect(results).toEqual([]);
});

test('dismissing gives no order', async () => {
  const results = await openSheet(makeScene());
  await fireEvent.press(screen.getByTestId('status-sheet-backdrop'));
  expect(results).toEqual([null]);
});
