import { INDIAN_STATES } from '@/shared/indian_states';
import { OptionPicker } from './option_picker';

export interface StatePickerProps {
  value: string | null;
  onChange: (state: string) => void;
  error: string | null;
  /** Prefix of the field's test ids: `<id>`, `<id>-backdrop`, `<id>-option-<state>`. */
  testID: string;
  /** What the box reads while nothing is picked. */
  hint: string;
  /** A label above the box, when the form labels its fields that way. */
  label?: string;
  /** Called as a state is picked, before `onChange` (a form marking the field as touched). */
  onPick?: () => void;
}

const STATE_OPTIONS = INDIAN_STATES.map((name) => ({ value: name, label: name }));

/** The state or union territory of an address, picked from the fixed list; a stored name off the list shows as it is. */
export function StatePicker(props: StatePickerProps) {
  return <OptionPicker {...props} options={STATE_OPTIONS} name="State / UT" unlisted={(v) => v} />;
}
