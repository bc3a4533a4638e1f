/*
 * Drives the addresses screen against a scripted server, pressing what a user would press and
 * checking both the requests sent and what is shown afterwards. The setup helper signs a user in
 * with a role, renders the route and returns setList, which changes what the next GET /addresses
 * answers. Mutation handlers call setList before they reply, so a new tile or a moved default pill
 * shows up only once the screen has fetched the list again. Timers are faked, so pending work is
 * flushed before results are asserted.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { failure, ok, signIn, userJson, flushTimers } from '@/test/render';
import { snackbars } from '@/shared/widgets/common';
import { addressJson, fillAddressForm, makeShopScene, renderShopRoutes, type ShopScene } from '../testing';
import { AddressesScreen } from './addresses_screen';
import { shownSnack } from '@/test/snacks';

beforeEach(() => jest.useFakeTimers());
// The snackbar queue is shared by the whole module, so a message left by one test could be read by
// the next.
afterEach(() => {
  snackbars.clear();
  jest.useRealTimers();
});

// A tile speaks one label and hides its parts, so they are looked up with hidden elements included.
const hidden = { includeHiddenElements: true } as const;
const tileHas = (text: string) => screen.queryAllByText(text, hidden).length > 0;
const isDefault = (id: string) => screen.queryByTestId(`address-${id}-default`, hidden) !== null;

/** A server whose address list follows the calls made to it. */
async function setup({ list = [] as Record<string, unknown>[], role = 'attendee', pickup = null as unknown } = {}) {
  const scene = makeShopScene();
  await signIn(scene, userJson({ role }));
  let addresses = list;
  // The handlers are functions, so each call reads the current addresses; setList therefore
  // changes later answers without registering the route again. The pickup answer stays fixed
  // unless a test registers its own.
  scene.server.on('GET /addresses', () => ok(addresses)).on('GET /addresses/pickup', () => ok(pickup));
  await renderShopRoutes(scene, { addresses: AddressesScreen }, '/addresses');
  await flushTimers();
  const setList = (next: Record<string, unknown>[]) => (addresses = next);
  return { scene, setList };
}

/**
 * The button's id carries the address id but the items' ids do not, so the helper relies on one
 * menu being open at a time.
 */
const menu = async (id: string, item: 'edit' | 'default' | 'delete') => {
  await fireEvent.press(screen.getByTestId(`address-menu-${id}`));
  await fireEvent.press(screen.getByTestId(`address-menu-${item}`));
  await flushTimers();
};
const fetches = (s: ShopScene) => s.server.sent('GET /addresses').length;

test('empty: "Add an address" opens "New address" without the default switch; saving closes it and lists the address', async () => {
  const { scene, setList } = await setup();
  expect(screen.getByText('No saved addresses')).toBeTruthy();
  expect(screen.queryByText('Pickup address')).toBeNull();
  await fireEvent.press(screen.getByTestId('addresses-empty-add'));
  expect(screen.getByText('New address')).toBeTruthy();
  // With nothing saved the count is 0, below the 1 that the default switch needs.
  expect(screen.queryByTestId('address-default')).toBeNull();
  scene.server.on('POST /addresses', () => {
    setList([addressJson('a1', { name: 'Asha Rao', isDefault: true })]);
    return ok(addressJson('a1'), 201);
  });
  await fillAddressForm();
  await fireEvent.press(screen.getByTestId('address-submit'));
  await flushTimers();
  expect(screen.queryByTestId('address-sheet')).toBeNull();
  expect(tileHas('Asha Rao')).toBe(true);
  expect(isDefault('a1')).toBe(true);
});

test('a failed save keeps the sheet open with its fields and shows the failure', async () => {
  const { scene } = await setup({ list: [addressJson('a1', { isDefault: true })] });
  await fireEvent.press(screen.getByTestId('addresses-add'));
  // With an address saved, a new one may become the default.
  expect(screen.getByTestId('address-default')).toBeTruthy();
  // No setList here: the server's list stays as it was, and the typed values must survive in the
  // sheet for another try.
  scene.server.on('POST /addresses', failure(400, 'Enter a valid PIN code'));
  await fillAddressForm();
  await fireEvent.press(screen.getByTestId('address-submit'));
  await flushTimers();
  expect(screen.getByTestId('address-sheet')).toBeTruthy();
  expect(screen.getByText('Enter a valid PIN code')).toBeTruthy();
  expect(screen.getByTestId('address-name')).toHaveProp('value', 'Asha Rao');
  expect(screen.getByTestId('address-pincode')).toHaveProp('value', '411001');
});

test('edit sends the changed address for its id and reloads the list', async () => {
  const { scene, setList } = await setup({ list: [addressJson('a1', { isDefault: true })] });
  await menu('a1', 'edit');
  expect(screen.getByText('Edit address')).toBeTruthy();
  expect(screen.getByTestId('address-name')).toHaveProp('value', 'Name a1');
  scene.server.on('PATCH /addresses/a1', (req) => {
    setList([addressJson('a1', { name: String(req.body?.name), isDefault: true })]);
    return ok(addressJson('a1'));
  });
  await fireEvent.changeText(screen.getByTestId('address-name'), 'Renamed');
  await fireEvent.press(screen.getByTestId('address-submit'));
  await flushTimers();
  // Only the name was typed, so the city in the request shows that untouched fields of the opened
  // address are sent along with the changed one.
  expect(scene.server.sent('PATCH /addresses/a1')[0]?.body).toMatchObject({ name: 'Renamed', city: 'Pune' });
  expect(tileHas('Renamed')).toBe(true);
});

test('the default has no "Set as default"; choosing it on another moves the pill after the reload', async () => {
  const { scene, setList } = await setup({ list: [addressJson('a1', { isDefault: true }), addressJson('a2')] });
  await fireEvent.press(screen.getByTestId('address-menu-a1'));
  expect(screen.queryByTestId('address-menu-default')).toBeNull();
  // Choosing Edit closes this menu and Cancel closes the sheet, which leaves a single set of menu
  // items on screen when the menu of a2 opens next.
  await fireEvent.press(screen.getByTestId('address-menu-edit'));
  await fireEvent.press(screen.getByTestId('address-cancel'));
  scene.server.on('POST /addresses/a2/default', () => {
    setList([addressJson('a1'), addressJson('a2', { isDefault: true })]);
    return ok(null);
  });
  await menu('a2', 'default');
  expect(isDefault('a1')).toBe(false);
  expect(isDefault('a2')).toBe(true);
  expect(scene.haptics.calls).toContain('selection');

  // The list is left unchanged on failure, so the pill has to stay on a2 while the snackbar
  // reports the error.
  scene.server.on('POST /addresses/a1/default', failure(500, 'boom'));
  await menu('a1', 'default');
  expect(shownSnack()).toMatch(/Something went wrong/);
  expect(isDefault('a2')).toBe(true);
});

test.each([
  ['Keep', 'confirm-cancel'],
  ['a tap outside', 'confirm-backdrop'],
])('delete: %s deletes nothing and says nothing', async (_name, testID) => {
  const { scene } = await setup({ list: [addressJson('a1', { isDefault: true, line2: 'Koregaon Park' })] });
  await menu('a1', 'delete');
  const dialog = screen.getByTestId('confirm-dialog');
  expect(within(dialog).getByText('Delete this address?')).toBeTruthy();
  // The message puts the name on its own line and joins the address lines with commas, so the user
  // can tell which address is about to go.
  expect(within(dialog).getByText('Name a1\n12 MG Road, Koregaon Park, Pune, Maharashtra 411001')).toBeTruthy();
  expect(within(dialog).getByText('Keep')).toBeTruthy();
  // One lookup serves both rows of the table, so it also accepts elements hidden from
  // accessibility.
  await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
  await flushTimers();
  expect(scene.server.sent('DELETE /addresses/a1')).toHaveLength(0);
  expect(shownSnack()).toBeNull();
});

test('delete: "Delete" removes it with a medium haptic and "Address deleted"; a failure says why and keeps the list', async () => {
  const { scene, setList } = await setup({ list: [addressJson('a1', { isDefault: true }), addressJson('a2')] });
  scene.server.on('DELETE /addresses/a2', () => {
    setList([addressJson('a1', { isDefault: true })]);
    return ok({ ok: true });
  });
  // The first render has already fetched the list, so the count is taken now and compared later:
  // exactly one more fetch must follow the delete.
  const before = fetches(scene);
  await menu('a2', 'delete');
  await fireEvent.press(screen.getByTestId('confirm-ok'));
  await flushTimers();
  // An exact match on the whole list: opening the menu and confirming must add no haptic of their
  // own, only the one that follows a successful delete.
  expect(scene.haptics.calls).toEqual(['medium']);
  expect(shownSnack()).toBe('Address deleted');
  expect(fetches(scene)).toBe(before + 1);
  expect(tileHas('Name a2')).toBe(false);

  // Removes "Address deleted" so that the next assertion can only see the message of the failed
  // delete.
  snackbars.clear();
  scene.server.on('DELETE /addresses/a1', failure(404, 'Address not found'));
  await menu('a1', 'delete');
  await fireEvent.press(screen.getByTestId('confirm-ok'));
  await flushTimers();
  expect(shownSnack()).toBe('Address not found');
  expect(tileHas('Name a1')).toBe(true);
});

describe('the pickup card', () => {
  test('a seller without one sees the warning; its sheet has no label or default switch and saves through PUT', async () => {
    const { scene } = await setup({ role: 'organizer', list: [addressJson('a1', { isDefault: true })] });
    expect(
      screen.getByText('Buyers can’t pay for your lots until you add where couriers should collect parcels.'),
    ).toBeTruthy();
    expect(screen.getByText('Delivery addresses')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('pickup-add'));
    expect(screen.queryByTestId('address-label')).toBeNull();
    expect(screen.queryByTestId('address-default')).toBeNull();
    expect(screen.getByText('Save pickup address')).toBeTruthy();
    // Stays null until the PUT arrives, and the GET below answers null until then. The PUT's reply
    // does not carry the name "Depot", so seeing it on the card proves the pickup address was
    // fetched again after the save.
    let saved: unknown = null;
    scene.server.on('PUT /addresses/pickup', (req) => {
      saved = req.body;
      return ok(addressJson('p1'));
    });
    scene.server.on('GET /addresses/pickup', () => ok(saved ? addressJson('p1', { name: 'Depot' }) : null));
    await fillAddressForm();
    await fireEvent.press(screen.getByTestId('address-submit'));
    await flushTimers();
    // The pickup sheet hides both fields, and the request must leave their keys out as well.
    expect(saved).not.toHaveProperty('label');
    expect(saved).not.toHaveProperty('isDefault');
    expect(screen.getByText('Depot')).toBeTruthy();
    expect(screen.getByTestId('pickup-edit')).toBeTruthy();
  });

  test('a failed load offers Retry and leaves the delivery list alone', async () => {
    const scene = makeShopScene();
    await signIn(scene, userJson({ role: 'organizer' }));
    // The first pickup request fails and later ones succeed. The scene is built by hand because
    // setup registers a pickup answer that succeeds, and the failure has to be in place before the
    // first render.
    let tries = 0;
    scene.server
      .on('GET /addresses', ok([addressJson('a1', { isDefault: true })]))
      .on('GET /addresses/pickup', () => (++tries <= 1 ? failure(404, 'nope') : ok(addressJson('p1', { name: 'Depot' }))));
    await renderShopRoutes(scene, { addresses: AddressesScreen }, '/addresses');
    await flushTimers();
    expect(screen.getByText('Couldn’t load your pickup address')).toBeTruthy();
    expect(tileHas('Name a1')).toBe(true);
    await fireEvent.press(screen.getByTestId('pickup-retry'));
    await flushTimers();
    expect(screen.getByText('Depot')).toBeTruthy();
  });

  test('a buyer fetches no pickup address', async () => {
    const { scene } = await setup({ list: [addressJson('a1', { isDefault: true })] });
    // The default role is a buyer, for whom the pickup card is not mounted, so its query never
    // starts.
    expect(scene.server.sent('GET /addresses/pickup')).toHaveLength(0);
  });
});
