/*
 * Collects an Indian postal address in local state, validates it and hands a trimmed `Address` to
 * the caller's `onSubmit`. The fields and the state picker share one form key, so a single
 * `validate()` call covers them all. A press on the submit button goes through `submit`, which
 * gives `run` both the save and the `checked` gate. A rejected save ends up as a message under the
 * fields, which keep their text for another try.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ApiException } from '@/core/api/api_client';
import { Address } from '@/core/models/address';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { LabeledField, type FieldHandle } from '@/shared/widgets/form_fields';
import { useFieldError, useFormKey, type FormKey } from '@/shared/form';
import { useMounted } from '@/lib/use_mounted';
import { hapticsPort } from '@/platform/haptics';
import { useSingleRun } from '@/shared/hooks';
import { FlameButton } from '@/shared/widgets/common';
import { AddressRules, isIndianState, normalizePhone } from '@/shared/address_rules';
import { StatePicker } from '@/shared/widgets/state_picker';
import { AccentSwitch } from '@/shared/widgets/accent_switch';
import { digitsUpTo } from '@/shared/text';

export interface AddressFormProps {
  /** Prefills the fields; its id is carried into the result. */
  initial?: Address | null;
  /** A seller's pickup address: no label, no default switch. */
  pickup?: boolean;
  /**
   * Has an effect only outside pickup mode; with `pickup` set the switch stays hidden.
   */
  showDefault?: boolean;
  submitLabel: string;
  /** Saves the address; a failure it raises is shown in the form. */
  onSubmit: (address: Address) => Promise<unknown>;
  /**
   * Without it there is no cancel button and the submit button takes the whole row.
   */
  onCancel?: () => void;
}

/** The one form for an Indian postal address; saving is the caller's business. */
export function AddressForm({
  initial = null,
  pickup = false,
  showDefault = false,
  submitLabel,
  onSubmit,
  onCancel,
}: AddressFormProps) {
  const haptics = useAtomValue(hapticsPort);
  // Read after the awaited save, since the caller may have removed the form by then.
  const mounted = useMounted();
  const form = useFormKey();
  // Handles for the keyboard's "next" key, which moves label, name, phone, line1, line2, landmark,
  // city, pincode. The PIN code ends the chain because the state is picked, not typed. A new text
  // field has to be linked in by the `onSubmit` of the one before it.
  const refs = {
    phone: useRef<FieldHandle>(null),
    line1: useRef<FieldHandle>(null),
    line2: useRef<FieldHandle>(null),
    landmark: useRef<FieldHandle>(null),
    city: useRef<FieldHandle>(null),
    pincode: useRef<FieldHandle>(null),
    name: useRef<FieldHandle>(null),
  };
  // `initial` seeds the state on the first render only; passing another address later does not
  // change the fields unless the form is remounted. A null text becomes '' to keep the inputs
  // controlled.
  const [label, setLabel] = useState(initial?.label ?? '');
  const [name, setName] = useState(initial?.name ?? '');
  // Stored numbers may carry a prefix, while the field holds ten digits: '09876543210' starts as
  // '9876543210'.
  const [phone, setPhone] = useState(() => normalizePhone(initial?.phone));
  const [line1, setLine1] = useState(initial?.line1 ?? '');
  const [line2, setLine2] = useState(initial?.line2 ?? '');
  const [landmark, setLandmark] = useState(initial?.landmark ?? '');
  const [city, setCity] = useState(initial?.city ?? '');
  const [pincode, setPincode] = useState(initial?.pincode ?? '');
  // A stored state that is not spelled as on the list starts as null, so the user has to pick
  // again: 'Karnataka' is kept, 'karnataka' is not.
  const [state, setState] = useState<string | null>(() => (isIndianState(initial?.state) ? initial.state : null));
  // Kept even when the switch is hidden: editing a default address with `showDefault` off hands
  // back `isDefault: true` unchanged, except in pickup mode, which sends false.
  const [isDefault, setDefault] = useState(initial?.isDefault ?? false);
  // `busy` disables cancel and takes the submit handler away while a save is pending; `run` keeps
  // a second tap from starting another save.
  const { busy, run } = useSingleRun();
  const [error, setError] = useState<string | null>(null);

  // Decides whether a save may start. The last save's error is cleared first, so it is gone even
  // when validation then fails; in that case a medium haptic plays and `onSubmit` is not called.
  const checked = () => {
    setError(null);
    if (form.validate()) return true;
    haptics.medium();
    return false;
  };

  const submit = () =>
    run(async () => {
      // Built before the await from the values of the current render, so later typing does not
      // reach the address being saved. A new address gets the id '', an edited one keeps its own.
      // Optional texts left blank go out as '', but pickup mode sends a null label, which sets "no
      // label here" apart from "label left empty". The phone is normalised again, whatever the
      // field holds.
      const address = new Address({
        id: initial?.id ?? '',
        label: pickup ? null : label.trim(),
        name: name.trim(),
        phone: normalizePhone(phone),
        line1: line1.trim(),
        line2: line2.trim(),
        landmark: landmark.trim(),
        city: city.trim(),
        state: state ?? '',
        pincode: pincode.trim(),
        isDefault: pickup ? false : isDefault,
      });
      try {
        // Awaited so that `busy` lasts for the whole save and a rejection lands in the catch
        // below.
        await onSubmit(address);
      } catch (e) {
        // The failure stops here and is not rethrown, so `run` finishes normally and the button is
        // usable again. `ApiException.from` turns whatever was thrown into something with a
        // message to show.
        if (mounted.current) setError(ApiException.from(e).message);
      }
    }, checked);

  // The digit filters work on the text as it changes, so the phone and PIN states hold digits
  // alone, at most 10 and 6. Validators get the untrimmed text, as trimming happens at submit.
  return (
    <View style={styles.form}>
      {!pickup ? (
        <LabeledField
          testID="address-label"
          label="Label (optional)"
          hint="Home, Work…"
          value={label}
          onChangeText={setLabel}
          validator={AddressRules.label}
          form={form}
          maxLength={30}
          counter={false}
          returnKeyType="next"
          onSubmit={() => refs.name.current?.focus()}
        />
      ) : null}
      <LabeledField
        testID="address-name"
        inputRef={refs.name}
        label="Full name"
        value={name}
        onChangeText={setName}
        validator={AddressRules.name}
        form={form}
        autoCapitalize="words"
        autofill={['name']}
        returnKeyType="next"
        onSubmit={() => refs.phone.current?.focus()}
      />
      <LabeledField
        testID="address-phone"
        inputRef={refs.phone}
        label="Mobile number"
        prefix="+91 "
        value={phone}
        onChangeText={setPhone}
        filter={digitsUpTo(10)}
        maxLength={10}
        counter={false}
        keyboardType="phone-pad"
        validator={AddressRules.phone}
        form={form}
        autofill={['telephoneNumberNational']}
        returnKeyType="next"
        onSubmit={() => refs.line1.current?.focus()}
      />
      <LabeledField
        testID="address-line1"
        inputRef={refs.line1}
        label="Flat / house no., street"
        value={line1}
        onChangeText={setLine1}
        validator={AddressRules.line1}
        form={form}
        autofill={['streetAddressLine1']}
        autoCapitalize="sentences"
        returnKeyType="next"
        onSubmit={() => refs.line2.current?.focus()}
      />
      <LabeledField
        testID="address-line2"
        inputRef={refs.line2}
        label="Area, colony (optional)"
        value={line2}
        onChangeText={setLine2}
        validator={AddressRules.line2}
        form={form}
        autofill={['streetAddressLine2']}
        autoCapitalize="sentences"
        returnKeyType="next"
        onSubmit={() => refs.landmark.current?.focus()}
      />
      <LabeledField
        testID="address-landmark"
        inputRef={refs.landmark}
        label="Landmark (optional)"
        value={landmark}
        onChangeText={setLandmark}
        validator={AddressRules.landmark}
        form={form}
        autoCapitalize="sentences"
        returnKeyType="next"
        onSubmit={() => refs.city.current?.focus()}
      />
      <View style={styles.row}>
        <View style={styles.grow}>
          <LabeledField
            testID="address-city"
            inputRef={refs.city}
            label="City / town"
            value={city}
            onChangeText={setCity}
            validator={AddressRules.city}
            form={form}
            autoCapitalize="words"
            autofill={['addressCity']}
            returnKeyType="next"
            onSubmit={() => refs.pincode.current?.focus()}
          />
        </View>
        <View style={styles.pin}>
          <LabeledField
            testID="address-pincode"
            inputRef={refs.pincode}
            label="PIN code"
            value={pincode}
            onChangeText={setPincode}
            filter={digitsUpTo(6)}
            maxLength={6}
            counter={false}
            keyboardType="number-pad"
            validator={AddressRules.pincode}
            form={form}
            autofill={['postalCode']}
            returnKeyType="done"
          />
        </View>
      </View>
      <AddressStateField value={state} onChange={setState} form={form} />
      {!pickup && showDefault ? (
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>Make this my default address</Text>
          <AccentSwitch
            testID="address-default"
            label="Make this my default address"
            value={isDefault}
            onValueChange={setDefault}
          />
        </View>
      ) : null}
      {error !== null ? (
        <Text
          testID="address-form-error"
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
          style={styles.error}
        >
          {error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {onCancel ? (
          <View style={styles.cancel}>
            <Button
              mode="outlined"
              onPress={onCancel}
              disabled={busy}
              textColor={AppColors.text}
              style={styles.cancelButton}
              testID="address-cancel"
            >
              Cancel
            </Button>
          </View>
        ) : null}
        <View style={onCancel ? styles.submitShare : styles.grow}>
          <FlameButton
            testID="address-submit"
            label={submitLabel}
            height={48}
            loading={busy}
            onPressed={busy ? undefined : () => void submit()}
          />
        </View>
      </View>
    </View>
  );
}

/** The form's state field, validated with the other fields. */
function AddressStateField({
  value,
  onChange,
  form,
}: {
  /**
   * Null means nothing is picked yet. `onChange` passes a string, so a picked state can be
   * replaced but not cleared.
   */
  value: string | null;
  onChange: (state: string) => void;
  form: FormKey;
}) {
  // The rule works on text, so null is passed as '' and fails as "Pick a state or UT". The picker
  // is not a text field, so it joins the form key through this hook; `touch` runs on a pick and
  // lets the message update without another save.
  const { error, touch } = useFieldError(form, AddressRules.state, value ?? '');
  return (
    <StatePicker
      testID="address-state"
      hint="State / UT"
      value={value}
      onChange={onChange}
      error={error}
      onPick={touch}
    />
  );
}

/**
 * The PIN column is fixed and the city takes the rest: in a 342 wide row, 342 - 12 - 130 leaves
 * 200. Next to a cancel button the submit button gets two thirds: of 312, the gap takes 12, cancel
 * 100 and submit 200.
 */
const styles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  pin: { width: 130 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  switchLabel: { color: AppColors.text, fontSize: 15, flex: 1, fontFamily: bodyFamily(500) },
  error: { color: AppColors.error, fontSize: 13, marginBottom: 12, fontFamily: bodyFamily(500) },
  buttons: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  cancel: { flex: 1 },
  cancelButton: { borderRadius: 24, borderColor: AppColors.outline, minHeight: 48, justifyContent: 'center' },
  submitShare: { flex: 2 },
});
