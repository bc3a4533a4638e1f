/*
 * Checks the pickup address form from load to save: how a saved address fills it, which characters
 * its fields take, what the PUT carries, and where the seller ends up. Each test scripts the
 * server's answers, opens the form, types through the small helpers below and compares what was
 * sent, shown or played. The form is usually pushed from a plain page, because a successful save
 * goes back and needs a page beneath it.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { useRouter } from 'expo-router';
import { failure, makeScene, ok, renderRoutes, type Scene } from '@/test/render';
import { PickupAddressScreen } from './pickup_address_screen';
import { snacksEachTest } from './sales_fixtures';

/**
 * The page that a successful save returns to; its button pushes the form the way a real screen
 * would.
 */
function Before() {
  const router = useRouter();
  return (
    <Pressable testID="go" onPress={() => router.push('/seller/pickup')}>
      <Text>before</Text>
    </Pressable>
  );
}

const routes = { before: Before, 'seller/pickup': PickupAddressScreen };

const snacks = snacksEachTest({ fakeTimers: false });

/** Opens the screen pushed from another page, so that it can pop. */
async function open(s: Scene, { first = false } = {}) {
  // With first set, the form is the only page in the history, so there is nothing for a save to go
  // back to.
  const r = await renderRoutes(s, routes, first ? '/seller/pickup' : '/before');
  if (!first) await fireEvent.press(screen.getByTestId('go'));
  return r;
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`pickup-${id}`), text);
/**
 * Reads what the field holds after the form has filtered it, which can differ from the text that
 * was typed.
 */
const value = (id: string) => screen.getByTestId(`pickup-${id}`).props.value;
const save = () => fireEvent.press(screen.getByTestId('pickup-save'));
/**
 * Bodies in the order they were sent; an empty array proves that validation stopped the save
 * before any request.
 */
const puts = (s: Scene) => s.server.sent('PUT /addresses/pickup').map((r) => r.body);
/** A saved pickup address as the server sends it, without the optional lines. */
const pickupJson = (over: Record<string, unknown>) => ({
  _id: 'p1',
  name: 'Ravi',
  phone: '9876543210',
  line1: '4 Park St',
  city: 'Pune',
  ...over,
});

async function fillValid() {
  // The blanks around name, line1 and city are there on purpose: the field keeps them, and the
  // request must not.
  await type('name', ' Ravi Kumar ');
  await type('phone', '9876543210');
  await type('line1', ' 4 Park Street ');
  await type('city', ' Pune ');
  await type('pincode', '411001');
  // The options can be pressed only once the picker is open, so this press has to come first.
  await fireEvent.press(screen.getByTestId('pickup-state'));
  await fireEvent.press(screen.getByTestId('pickup-state-option-Maharashtra'));
}

test('without a saved address the form is empty and the button adds; an empty save shows the messages and sends nothing', async () => {
  const s = makeScene();
  // A null body is a successful answer meaning that no address is saved, so the form opens empty
  // instead of the error view.
  s.server.on('GET /addresses/pickup', ok(null));
  await open(s);
  expect(screen.getByText('Add pickup address')).toBeTruthy();
  expect(value('name')).toBe('');
  await save();
  for (const m of [
    'Enter the full name',
    'Enter a 10-digit mobile number (no +91 or 0)',
    'Enter the flat / house no. and street',
    'Enter the city',
    'Enter a valid 6-digit PIN code',
    'Pick a state or UT',
  ])
    expect(screen.getByText(m)).toBeTruthy();
  // The press gives light and the refused form gives heavy; no medium follows, as that one marks a
  // successful save.
  expect(s.haptics.calls).toEqual(['light', 'heavy']);
  expect(puts(s)).toEqual([]);
});

test('messages wait for the first save', async () => {
  const s = makeScene();
  s.server.on('GET /addresses/pickup', ok(null));
  await open(s);
  await type('name', 'R');
  expect(screen.queryByText('Enter the full name')).toBeNull();
});

test('a saved address fills the form; a state not in the list must be chosen again; empty optional lines are left out', async () => {
  const s = makeScene();
  // 'Bombay State' is not among the options, so the picker starts unset and the first save is
  // refused, although the other required fields are valid.
  s.server.on('GET /addresses/pickup', ok(pickupJson({ state: 'Bombay State', pincode: '411001' })));
  // Echoes the request body with an id added, as a server would return the stored address.
  s.server.on('PUT /addresses/pickup', (req) => ok({ _id: 'p1', ...req.body }));
  const r = await open(s);
  expect(screen.getByText('Save pickup address')).toBeTruthy();
  // line2 and landmark are missing from the answer and must show as empty strings.
  expect([
    value('name'),
    value('phone'),
    value('line1'),
    value('line2'),
    value('landmark'),
    value('city'),
    value('pincode'),
  ]).toEqual(['Ravi', '9876543210', '4 Park St', '', '', 'Pune', '411001']);
  expect(screen.getByText('Select state or UT')).toBeTruthy();
  await save();
  expect(screen.getByText('Pick a state or UT')).toBeTruthy();
  expect(puts(s)).toEqual([]);
  await fireEvent.press(screen.getByTestId('pickup-state'));
  await fireEvent.press(screen.getByTestId('pickup-state-option-Maharashtra'));
  // Blanks alone trim to nothing, so landmark is left out of the body just like line2, which was
  // never touched.
  await type('landmark', '   ');
  await save();
  expect(puts(s)).toEqual([
    { name: 'Ravi', phone: '9876543210', line1: '4 Park St', city: 'Pune', state: 'Maharashtra', pincode: '411001' },
  ]);
  expect(snacks.texts).toEqual(['Pickup address saved 📍']);
  expect(s.haptics.calls.slice(-1)).toEqual(['medium']);
  // The form has closed itself and the page that pushed it is on top again.
  expect(r.getPathname()).toBe('/before');
});

test('the mobile number takes only digits, at most 10; "+91 " is shown and never sent; optional lines go out trimmed', async () => {
  const s = makeScene();
  s.server.on('GET /addresses/pickup', ok(null)).on('PUT /addresses/pickup', (req) => ok({ _id: 'p1', ...req.body }));
  await open(s);
  expect(screen.getByText('+91 ')).toBeTruthy();
  await fillValid();
  // Without the sign, space and dash the digits are 9198765432109, and the first ten are
  // 9198765432. A typed country code is therefore kept as ordinary digits and not removed.
  await type('phone', '+91 98765-432109');
  expect(value('phone')).toBe('9198765432');
  // changeText replaces the whole value, so this puts a proper number back before the save; the
  // space is filtered out.
  await type('phone', '98765 43210');
  // The letter and the space are dropped, which leaves the six digits 411001.
  await type('pincode', '41a1 001');
  expect(value('pincode')).toBe('411001');
  await type('line2', ' Koregaon Park ');
  await type('landmark', ' Near the bank ');
  await save();
  expect(puts(s)).toEqual([
    {
      name: 'Ravi Kumar',
      phone: '9876543210',
      line1: '4 Park Street',
      line2: 'Koregaon Park',
      landmark: 'Near the bank',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
    },
  ]);
});

test('opened as the first page, a successful save shows the message and stays on the form', async () => {
  const s = makeScene();
  s.server.on('GET /addresses/pickup', ok(null)).on('PUT /addresses/pickup', (req) => ok({ _id: 'p1', ...req.body }));
  const r = await open(s, { first: true });
  await fillValid();
  await save();
  expect(snacks.texts).toEqual(['Pickup address saved 📍']);
  expect(r.getPathname()).toBe('/seller/pickup');
  // Trimming applies to the request alone; the field still shows the text as typed, blanks
  // included.
  expect(value('name')).toBe(' Ravi Kumar ');
});

test('a refused save plays a heavy haptic, shows the server’s message and keeps the input', async () => {
  const s = makeScene();
  s.server
    .on('GET /addresses/pickup', ok(null))
    .on('PUT /addresses/pickup', failure(400, 'Enter a valid PIN code', 'VALIDATION_ERROR'));
  const r = await open(s);
  await fillValid();
  await save();
  // The text comes from the server's answer, since the form's own checks had passed.
  expect(snacks.texts).toEqual(['Enter a valid PIN code']);
  expect(s.haptics.calls.slice(-1)).toEqual(['heavy']);
  expect(value('city')).toBe(' Pune ');
  expect(r.getPathname()).toBe('/seller/pickup');
  // The button must work again after a refusal, so that the seller can correct the input and save
  // once more.
  expect(screen.getByTestId('pickup-save')).toBeEnabled();
});

test('a failed load shows the error view; its retry loads the form', async () => {
  const s = makeScene();
  // The body's text 'x' is not what the seller sees; this failure shows the general message.
  s.server.on('GET /addresses/pickup', failure(500, 'x'));
  await open(s);
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // Takes over from the failing answer before the retry. Goa is among the options, so it appears
  // as the chosen state, unlike 'Bombay State' above.
  s.server.on('GET /addresses/pickup', ok(pickupJson({ state: 'Goa', pincode: '403001' })));
  await fireEvent.press(screen.getByText('Try again'));
  expect(value('name')).toBe('Ravi');
  expect(screen.getByText('Goa')).toBeTruthy();
});
