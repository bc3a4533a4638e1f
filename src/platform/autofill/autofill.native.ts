import type { AutofillHint } from './index';

// Android's own names (React Native passes these through unchanged).
export const platformAutofillNames: Partial<Record<AutofillHint, string>> = {
  email: 'email',
  username: 'username',
  name: 'name',
  password: 'password',
  newPassword: 'password-new',
  telephoneNumberNational: 'tel-national',
  streetAddressLine1: 'street-address',
  streetAddressLine2: 'postal-address-extended',
  addressCity: 'postal-address-locality',
  oneTimeCode: 'sms-otp',
  postalCode: 'postal-code',
};
