/*
 * Checks that autofillProps announces the first hint with an Android name, so email wins over
 * username, and that an empty or absent list turns autofill off.
 */
import { autofillProps } from './index';

test.each([
  [['email', 'username'] as const, { autoComplete: 'email', importantForAutofill: 'yes' }],
  [['newPassword'] as const, { autoComplete: 'password-new', importantForAutofill: 'yes' }],
  [['addressCity'] as const, { autoComplete: 'postal-address-locality', importantForAutofill: 'yes' }],
  [[] as const, { autoComplete: 'off', importantForAutofill: 'no' }],
  [undefined, { autoComplete: 'off', importantForAutofill: 'no' }],
])('%j announces %j on Android', (hints, props) => {
  expect(autofillProps(hints)).toEqual(props);
});
