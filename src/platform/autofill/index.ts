import { atom } from 'jotai';
import type { TextInputProps } from 'react-native';
import { platformAutofill, platformAutofillNames } from './autofill';

/** What a field holds, for the platform's autofill and password manager. */
export type AutofillHint =
  | 'email'
  | 'username'
  | 'name'
  | 'password'
  | 'newPassword'
  | 'telephoneNumberNational'
  | 'streetAddressLine1'
  | 'streetAddressLine2'
  | 'addressCity'
  | 'postalCode'
  | 'oneTimeCode';

/** The text-input props that announce the first hint the platform knows; none turns autofill off for the field. */
export function autofillProps(
  hints: readonly AutofillHint[] | undefined,
): Pick<TextInputProps, 'autoComplete' | 'importantForAutofill'> {
  const name = hints?.map((h) => platformAutofillNames[h]).find((n) => n !== undefined);
  if (name === undefined) return { autoComplete: 'off', importantForAutofill: 'no' };
  return { autoComplete: name as TextInputProps['autoComplete'], importantForAutofill: 'yes' };
}

/** Sign-in details a form has just had accepted. */
export interface AcceptedCredentials {
  readonly username: string;
  readonly password: string;
}

/** The platform's autofill session around a form. */
export interface Autofill {
  /**
   * Ends the current form's autofill session after the server accepted its credentials, so that the password
   * manager may offer to save or update them. Never rejects; a declined or unsupported offer is silent.
   */
  commit(credentials: AcceptedCredentials): Promise<void>;
}

export const autofillPort = atom<Autofill>(platformAutofill);
