/*
 * Mounts the address form in a scene of fakes and drives it through test ids, as a user would type
 * and press. `setup` renders the form and records what it hands over in `saved`, which the tests
 * compare with the typed or prefilled values. Tests about failure or repeated taps pass their own
 * `onSubmit`, so that they decide when the save settles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiException } from '@/core/api/api_client';
import { Address } from '@/core/models/address';
import { makeScene, renderInScene } from '@/test/render';
import { fillAddressForm } from '../testing';
import { AddressForm, type AddressFormProps } from './address_form';

/**
 * The phone has eleven digits with a leading 0, so a prefill that copied it unchanged would fail
 * the first test. `isDefault: true` lets the pickup test show that the flag is dropped.
 */
const stored = new Address({
  id: 'addr-7',
  label: 'Work',
  name: 'Asha Rao',
  phone: '09876543210',
  line1: '4th floor, 12 MG Road',
  line2: 'Ashok Nagar',
  landmark: null,
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560001',
  isDefault: true,
});

/**
 * `props` is spread last, so a test's own `onSubmit` replaces the recording one; `saved` and the
 * returned mock then see no calls.
 */
async function setup(props: Partial<AddressFormProps> = {}) {
  const scene = makeScene();
  const saved: Address[] = [];
  const onSubmit = jest.fn(async (a: Address) => {
    saved.push(a);
  });
  await renderInScene(scene, <AddressForm submitLabel="Save & continue" onSubmit={onSubmit} {...props} />);
  return { scene, saved, onSubmit };
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const save = () => fireEvent.press(screen.getByTestId('address-submit'));

async function pickState(name: string) {
  await fireEvent.press(screen.getByTestId('address-state'));
  await fireEvent.press(screen.getByText(name));
}

/**
 * The stray spaces are deliberate: '  Al ' must arrive as 'Al', and '98765 43210' as '9876543210'.
 */
const fillNew = () => fillAddressForm({ name: '  Al ', phone: '98765 43210', line1: ' 12 MG Road ' });

test('prefills from a stored address: the phone as its ten digits, the state when it is one of the list', async () => {
  await setup({ initial: stored, showDefault: true });
  expect(screen.getByTestId('address-phone')).toHaveProp('value', '9876543210');
  expect(screen.getByTestId('address-label')).toHaveProp('value', 'Work');
  expect(screen.getByLabelText('State / UT: Karnataka')).toBeTruthy();
  expect(screen.getByTestId('address-default').props.accessibilityState).toEqual({ checked: true });
});

test('a new address carries an empty id, trimmed fields and empty optional texts', async () => {
  const { saved } = await setup();
  await fillNew();
  await save();
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatchObject({
    id: '',
    label: '',
    name: 'Al',
    phone: '9876543210',
    line1: '12 MG Road',
    line2: '',
    landmark: '',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    isDefault: false,
  });
  // The object holds '' for the label, but its JSON leaves the key out.
  expect(saved[0]!.toJson()).not.toHaveProperty('label');
});

test('an invalid form shows every message, plays a medium haptic and hands nothing over', async () => {
  // Lower-case 'karnataka' is not on the list, so the state starts unpicked, and the phone breaks
  // the rule on the first digit with its 5.
  const { scene, onSubmit } = await setup({
    initial: new Address({ ...stored, state: 'karnataka', phone: '5876543210' }),
  });
  await type('address-name', 'A');
  await save();
  for (const m of ['Enter the full name', 'Enter a 10-digit mobile number starting with 6–9', 'Pick a state or UT'])
    expect(screen.getByText(m)).toBeTruthy();
  expect(scene.haptics.calls).toEqual(['light', 'medium']);
  expect(onSubmit).not.toHaveBeenCalled();
  await type('address-name', 'Asha Rao');
  await type('address-phone', '9876543210');
  await pickState('Karnataka');
  // No second save happens before this check: the pick itself has to remove the message.
  expect(screen.queryByText('Pick a state or UT')).toBeNull();
});

test('letters cannot be typed into the PIN code, nor more than six digits', async () => {
  await setup();
  // Dropping the letter and the dash leaves 5600019, seven digits, which is cut to the first six.
  await type('address-pincode', '56a0-0019');
  expect(screen.getByTestId('address-pincode')).toHaveProp('value', '560001');
  // Six digits are not enough: this one is refused with its leading 0.
  await type('address-pincode', '011000');
  await save();
  expect(screen.getByText('Enter a valid 6-digit PIN code')).toBeTruthy();
});

test('pickup mode has no label or default switch, and its result has neither', async () => {
  const { saved } = await setup({
    initial: stored,
    pickup: true,
    showDefault: true,
    submitLabel: 'Save pickup address',
  });
  expect(screen.queryByTestId('address-label')).toBeNull();
  expect(screen.queryByTestId('address-default')).toBeNull();
  await save();
  expect(saved[0]).toMatchObject({ id: 'addr-7', label: null, isDefault: false });
});

test('a failed save shows its message, keeps the fields and frees the button; a double tap saves once', async () => {
  // Assigned when the form calls `onSubmit`, so `fail()` works only after a save has started.
  let fail!: () => void;
  const onSubmit = jest.fn(
    () =>
      new Promise<void>(
        (_resolve, reject) => (fail = () => reject(new ApiException('PIN code not serviceable', 'BAD_PIN', 422))),
      ),
  );
  await setup({ initial: stored, onSubmit, onCancel: jest.fn() });
  await save();
  // The first promise is still pending here, so this press must not start another save.
  await save();
  expect(screen.getByTestId('address-cancel')).toBeDisabled();
  await act(async () => fail());
  expect(onSubmit).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('address-form-error')).toHaveTextContent('PIN code not serviceable');
  expect(screen.getByTestId('address-line1')).toHaveProp('value', '4th floor, 12 MG Road');
  expect(screen.getByTestId('address-submit')).toBeEnabled();
  // This save stays pending, which shows that the old message goes when a save starts, not when it
  // succeeds.
  await save();
  expect(screen.queryByTestId('address-form-error')).toBeNull();
});
