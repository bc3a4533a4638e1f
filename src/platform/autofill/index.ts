import type { TextInputProps } from 'react-native';
import { platformAutofillNames } from './autofill';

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
