/*
 * Draws a controlled search box that keeps no text of its own: what is typed goes out through
 * `onChangeText` and appears once the caller passes it back as `value`. The same `value` decides
 * whether the clear button is mounted. The chosen look selects the clear icon, the autocorrect
 * setting and the styles of box and input.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';

/** `bar`: the shop's rounded box on a tab's bar; `framed`: the console's outlined box. */
export type SearchLook = 'bar' | 'framed';

/**
 * The keys double as style names through `styles[look]`, so a new look needs an entry here and in
 * the stylesheet. An undefined `autoCorrect` leaves the platform's default in force, while false
 * turns it off.
 */
const LOOKS = {
  bar: { clearIcon: 'close-circle', autoCorrect: undefined },
  framed: { clearIcon: 'close', autoCorrect: false },
} as const;

/**
 * A search box: the magnifier, the field and, once it holds text, a clear button.
 * When it reports is the caller's rule: on each change, on submit, or after a pause.
 */
export function SearchField({
  testID,
  value,
  placeholder,
  label,
  clearLabel,
  onChangeText,
  onSubmit,
  onClear,
  look = 'bar',
  style,
}: {
  testID: string;
  value: string;
  placeholder: string;
  label: string;
  clearLabel: string;
  onChangeText: (text: string) => void;
  onSubmit?: () => void;
  /**
   * Must set `value` to an empty string, since the field does not empty itself and the button
   * stays until then.
   */
  onClear: () => void;
  look?: SearchLook;
  style?: StyleProp<ViewStyle>;
}) {
  const { clearIcon, autoCorrect } = LOOKS[look];
  return (
    <View style={[styles.box, styles[look], style]}>
      <MaterialCommunityIcons name="magnify" size={20} color={AppColors.muted} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={placeholder}
        placeholderTextColor={AppColors.hint}
        returnKeyType="search"
        autoCorrect={autoCorrect}
        accessibilityLabel={label}
        style={[styles.input, look === 'bar' ? styles.barInput : styles.framedInput]}
      />
      {value !== '' ? (
        <Pressable testID={`${testID}-clear`} accessibilityRole="button" accessibilityLabel={clearLabel} hitSlop={8} onPress={onClear}>
          <MaterialCommunityIcons name={clearIcon} size={18} color={AppColors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The framed box has a fixed height of 44, so its input drops the vertical padding; the bar has no
 * set height and gets it from its input's padding of 10.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, backgroundColor: AppColors.surfaceDeep },
  bar: { marginHorizontal: 16, borderRadius: 14 },
  framed: { borderRadius: 12, borderWidth: 1, borderColor: AppColors.hairline, height: 44 },
  input: { flex: 1, color: AppColors.text, fontFamily: bodyFamily(500) },
  barInput: { paddingVertical: 10, fontSize: 15 },
  framedInput: { paddingVertical: 0, fontSize: 14.5 },
});
