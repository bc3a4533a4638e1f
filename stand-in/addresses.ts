import type { AddressJson } from '../src/core/models/address';
import { INDIAN_STATES } from '../src/shared/indian_states';
import { text } from './context';

/** Addresses as the stand-in keeps them: a buyer's delivery addresses and a seller's pickup address. */

/** A saved delivery address: the body the app sends, with its id. */
export type StandInAddress = AddressJson & { _id: string };

/** A seller's pickup address: no label and no default mark. */
export type StandInPickup = Omit<StandInAddress, 'label' | 'isDefault'>;

/** The demo buyer's delivery address, shared by the order fixtures, the orders of won lots and the demo seed. */
export const DEMO_ADDRESS: StandInAddress = {
  _id: 'addr_demo',
  name: 'Asha Buyer',
  phone: '9876543210',
  line1: '12 MG Road',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560001',
  isDefault: true,
};

const STATES = new Set(INDIAN_STATES);

const fields = (body: Record<string, unknown>): StandInPickup => ({
  _id: '',
  name: text(body.name),
  phone: text(body.phone),
  line1: text(body.line1),
  city: text(body.city),
  state: text(body.state),
  pincode: text(body.pincode),
});

/** What is wrong with an address, in the order a form shows it; null when nothing. */
function problem(a: StandInPickup, stateProblem: string | null): string | null {
  if (a.name.length < 2) return 'Name is required';
  if (!/^[6-9]\d{9}$/.test(a.phone)) return 'Enter a valid mobile number';
  if (a.line1.length < 3) return 'Address line 1 is required';
  if (a.city.length < 2) return 'City is required';
  if (stateProblem !== null) return stateProblem;
  if (!/^[1-9]\d{5}$/.test(a.pincode)) return 'Enter a valid PIN code';
  return null;
}

/** A delivery address from a body, or why not: any state given is taken. */
export function addressFrom(body: Record<string, unknown>): StandInAddress | string {
  const a: StandInAddress = { ...fields(body), isDefault: body.isDefault === true };
  for (const k of ['label', 'line2', 'landmark'] as const) if (text(body[k])) a[k] = text(body[k]);
  return problem(a, a.state ? null : 'State is required') ?? a;
}

/** A pickup address from a body, or why not: the state must be one of the list. */
export function pickupFrom(body: Record<string, unknown>): StandInPickup | string {
  const a = fields(body);
  for (const k of ['line2', 'landmark'] as const) if (text(body[k])) a[k] = text(body[k]);
  return problem(a, STATES.has(a.state) ? null : 'Pick a valid state') ?? a;
}
