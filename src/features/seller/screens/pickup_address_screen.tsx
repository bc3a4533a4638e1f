/*
 * Shows one form for the seller's collection address, filled from the server and sent back on
 * save. A loaded address is copied into local field state during render, and the inputs then work
 * on that copy. Validation is computed on each render, but its messages stay hidden until the
 * first save attempt. A press on the button goes through run together with checked, which judges
 * the current errors; the task then builds the body, sends it and leaves the screen on success.
 * Error and loading views take the form's place under the same title bar.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useRouter } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import type { Address } from '@/core/models/address';
import { AppColors } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import { useSingleRun } from '@/shared/hooks';
import { ErrorView, FlameButton, LoadingView, showError, showInfo } from '@/shared/widgets/common';
import { type PickupBody } from '../data/seller_api';
import { pickupQuery, sellerKeys, useSellerApi, useStudioCache } from '../data/seller_queries';
import { StatePicker } from '@/shared/widgets/state_picker';
import { AddressValidators } from '@/shared/address_rules';
import { INDIAN_STATES } from '@/shared/indian_states';
import { digitsUpTo } from '@/shared/text';
import { NoticeBanner, fieldDecoration } from '../widgets/seller_form';
import { StudioField, type FieldHandle } from '../widgets/sheet_bits';
import { StudioBar } from '../widgets/studio_bits';

const keepDigits10 = digitsUpTo(10);
const keepDigits6 = digitsUpTo(6);

/**
 * Kept at module level so the component has one identity; created inside the screen, it would be a
 * new type on each render and React would remount the icon.
 */
const PlaceIcon = ({ color, size }: { color: string; size: number }) => (
  <MaterialCommunityIcons name="map-marker" color={color} size={size} />
);

/** The one address couriers collect the seller's parcels from. */
export function PickupAddressScreen() {
  const router = useRouter();
  const haptics = useAtomValue(hapticsPort);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [line1, setLine1] = useState('');
  const [line2, setLine2] = useState('');
  const [landmark, setLandmark] = useState('');
  const [city, setCity] = useState('');
  const [pincode, setPincode] = useState('');
  const [state, setState] = useState<string | null>(null);
  const { busy: saving, run } = useSingleRun();
  const api = useSellerApi();
  const query = useQuery(pickupQuery(api, 'form'));
  const cache = useStudioCache<Address | null>(sellerKeys.pickupForm(api));
  // Turns true on the first save attempt and is not reset, so from then on messages follow the
  // typing.
  const [validated, setValidated] = useState(false);
  // Targets for the keyboard's Next key, which walks from name through phone, line1, line2,
  // landmark and city to pincode. The name field has no ref because nothing jumps to it. These are
  // hooks inside an object literal, so the object must not move behind a condition.
  const refs = {
    phone: useRef<FieldHandle>(null),
    line1: useRef<FieldHandle>(null),
    line2: useRef<FieldHandle>(null),
    landmark: useRef<FieldHandle>(null),
    city: useRef<FieldHandle>(null),
    pincode: useRef<FieldHandle>(null),
  };

  // Each loaded answer fills the form once; the seller's edits are kept until the next load.
  const [filledFrom, setFilledFrom] = useState<Address | null | undefined>(undefined);
  const exists = query.data != null;
  // Setting state during render makes React render again at once, so filledFrom has to be updated
  // here or the condition would stay true and loop. The start value undefined differs from a
  // loaded null, so an empty answer also passes through once and leaves the fields alone. The
  // comparison is by reference: a new address object fills the form again.
  if (query.isSuccess && query.data !== filledFrom) {
    setFilledFrom(query.data);
    const address = query.data;
    if (address) {
      setName(address.name);
      setPhone(address.phone);
      setLine1(address.line1);
      setLine2(address.line2 ?? '');
      setLandmark(address.landmark ?? '');
      setCity(address.city);
      setPincode(address.pincode);
      // The match is exact, so a stored 'maharashtra' would not equal a listed 'Maharashtra';
      // state becomes null and the picker shows no choice.
      setState(INDIAN_STATES.includes(address.state) ? address.state : null);
    }
  }

  // null means the field is fine. The keys cover all eight inputs, and checked looks at the values
  // without naming them, so a new field only needs its entry here to block saving.
  const errors = {
    name: AddressValidators.name(name),
    phone: AddressValidators.phone(phone),
    line1: AddressValidators.line1(line1),
    line2: AddressValidators.optional(line2),
    landmark: AddressValidators.optional(landmark),
    city: AddressValidators.city(city),
    pincode: AddressValidators.pincode(pincode),
    state: AddressValidators.state(state),
  };
  const shown = (message: string | null) => (validated ? message : null);

  const checked = () => {
    Keyboard.dismiss();
    setValidated(true);
    // Reads the errors of the current render; setValidated above changes only what the next render
    // displays, not this result.
    if (Object.values(errors).every((e) => e === null)) return true;
    haptics.heavy();
    return false;
  };

  const save = () =>
    run(async () => {
      // Required texts go in trimmed. The optional two join only when something is left after
      // trimming, so a landmark of two spaces is omitted instead of sent as an empty string.
      const body: PickupBody = { name: name.trim(), phone: phone.trim(), line1: line1.trim() };
      if (line2.trim() !== '') body.line2 = line2.trim();
      if (landmark.trim() !== '') body.landmark = landmark.trim();
      body.city = city.trim();
      body.state = state ?? '';
      // A loaded PIN code does not pass through keepDigits6, so a stored '411 001' can still hold
      // its space here and goes out as '411001'.
      body.pincode = pincode.replaceAll(' ', '');
      try {
        await api.savePickup(body);
        haptics.medium();
        // Checked after the await because the seller may have left meanwhile; router.back() acts
        // on whatever page is current, so a late call could close a different one. The haptic
        // above plays either way.
        if (!cache.shown()) return;
        showInfo('Pickup address saved 📍');
        if (router.canGoBack()) router.back();
      } catch (e) {
        haptics.heavy();
        // The fields are untouched by a failure, so the same values can be sent again.
        if (cache.shown()) showError(e);
      }
    }, checked);

  // Field values live in the screen's own state, outside the chosen view, so they survive the form
  // being swapped out.
  let body;
  if (query.isError) body = <ErrorView error={query.error} onRetry={() => void cache.retry()} />;
  else if (query.isPending) body = <LoadingView />;
  else
    body = (
      <ScrollView testID="pickup-form" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
        <NoticeBanner
          title="Where couriers collect your parcels"
          message="Couriers pick up sold items from this address, and each buyer’s shipping charge is calculated from this PIN code to theirs."
          color={AppColors.lime}
          icon="truck-fast"
        />
        <StudioField
          testID="pickup-name"
          decoration={fieldDecoration('Contact name')}
          value={name}
          onChangeText={setName}
          maxLength={80}
          autoCapitalize="words"
          autofill={['name']}
          error={shown(errors.name)}
          returnKeyType="next"
          onSubmitEditing={() => refs.phone.current?.focus()}
        />
        <StudioField
          testID="pickup-phone"
          inputRef={refs.phone}
          decoration={fieldDecoration('Mobile number', { hint: '98XXXXXXXX', helper: '10 digits, no +91 or 0' })}
          prefix="+91 "
          value={phone}
          onChangeText={(t) => setPhone(keepDigits10(t))}
          maxLength={10}
          keyboardType="phone-pad"
          autofill={['telephoneNumberNational']}
          error={shown(errors.phone)}
          returnKeyType="next"
          onSubmitEditing={() => refs.line1.current?.focus()}
        />
        <StudioField
          testID="pickup-line1"
          inputRef={refs.line1}
          decoration={fieldDecoration('Flat / house no., street')}
          value={line1}
          onChangeText={setLine1}
          maxLength={120}
          autoCapitalize="sentences"
          autofill={['streetAddressLine1']}
          error={shown(errors.line1)}
          returnKeyType="next"
          onSubmitEditing={() => refs.line2.current?.focus()}
        />
        <StudioField
          testID="pickup-line2"
          inputRef={refs.line2}
          decoration={fieldDecoration('Area, locality (optional)')}
          value={line2}
          onChangeText={setLine2}
          maxLength={120}
          autoCapitalize="sentences"
          autofill={['streetAddressLine2']}
          error={shown(errors.line2)}
          returnKeyType="next"
          onSubmitEditing={() => refs.landmark.current?.focus()}
        />
        <StudioField
          testID="pickup-landmark"
          inputRef={refs.landmark}
          decoration={fieldDecoration('Landmark (optional)')}
          value={landmark}
          onChangeText={setLandmark}
          maxLength={120}
          autoCapitalize="sentences"
          error={shown(errors.landmark)}
          returnKeyType="next"
          onSubmitEditing={() => refs.city.current?.focus()}
        />
        <View style={styles.row}>
          <View style={styles.city}>
            <StudioField
              testID="pickup-city"
              inputRef={refs.city}
              decoration={fieldDecoration('City')}
              value={city}
              onChangeText={setCity}
              maxLength={80}
              autoCapitalize="words"
              autofill={['addressCity']}
              error={shown(errors.city)}
              returnKeyType="next"
              onSubmitEditing={() => refs.pincode.current?.focus()}
            />
          </View>
          <View style={styles.pin}>
            <StudioField
              testID="pickup-pincode"
              inputRef={refs.pincode}
              decoration={fieldDecoration('PIN code')}
              value={pincode}
              onChangeText={(t) => setPincode(keepDigits6(t))}
              maxLength={6}
              keyboardType="number-pad"
              autofill={['postalCode']}
              error={shown(errors.pincode)}
            />
          </View>
        </View>
        <StatePicker
          testID="pickup-state"
          label="State / UT"
          hint="Select state or UT"
          value={state}
          onChange={setState}
          error={shown(errors.state)}
        />
        <View style={styles.submit}>
          <FlameButton
            testID="pickup-save"
            label={exists ? 'Save pickup address' : 'Add pickup address'}
            icon={PlaceIcon}
            height={52}
            loading={saving}
            onPressed={() => void save()}
          />
        </View>
      </ScrollView>
    );

  return (
    <View style={styles.page}>
      <StudioBar title="Pickup address" />
      {body}
    </View>
  );
}

/**
 * city and pin split what the gap leaves 3 to 2: on a 344 wide page, 344 − 32 padding − 12 gap =
 * 300, giving 180 and 120.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  form: { paddingHorizontal: 16, paddingBottom: 40 },
  row: { flexDirection: 'row', gap: 12 },
  city: { flex: 3 },
  pin: { flex: 2 },
  submit: { marginTop: 8 },
});
