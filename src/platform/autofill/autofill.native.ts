import { Keyboard } from 'react-native';
import type { Autofill, AutofillHint } from './index';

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

// React Native exposes no call into Android's autofill manager. Its session ends when the form's fields leave
// the screen (the sheet closes right after), which is when the service offers to save; letting go of the
// focused field first ends the edit it tracks.
export const platformAutofill: Autofill = {
  async commit() {
    Keyboard.dismiss();
  },
};
