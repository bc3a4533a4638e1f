import type { Autofill, AutofillHint } from './index';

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

type PasswordCredentialConstructor = new (data: { id: string; password: string }) => Credential;

// The Credential Management API: browsers that have it offer to save or update the stored password.
export const platformAutofill: Autofill = {
  async commit({ username, password }) {
    const Password = (globalThis as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential;
    if (Password === undefined || username === '' || typeof navigator === 'undefined' || !navigator.credentials?.store) return;
    try {
      await navigator.credentials.store(new Password({ id: username, password }));
    } catch {
      // declined, or not allowed in this context
    }
  },
};
