import type { AutofillHint } from './index';

// HTML autocomplete tokens, which react-native-web writes onto the input.
export const platformAutofillNames: Partial<Record<AutofillHint, string>> = {
  email: 'email',
  username: 'username',
  name: 'name',
  password: 'current-password',
  newPassword: 'new-password',
  telephoneNumberNational: 'tel-national',
  streetAddressLine1: 'address-line1',
  streetAddressLine2: 'address-line2',
  addressCity: 'address-level2',
  oneTimeCode: 'one-time-code',
  postalCode: 'postal-code',
};
