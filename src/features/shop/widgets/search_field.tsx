/*
 * Draws a controlled search box: the parent owns the text, and the field reports typing,
 * submitting and clearing through callbacks. It keeps no state of its own, so the clear button
 * appears or goes purely by the value passed in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';

/** A search box: the magnifier, the field and, once it holds text, a clear button. */
export function SearchField({
  testID,
  value,
  placeholder,
  label,
  clearLabel,
  onChangeText,
  onSubmit,
  onClear,
  style,
}: {
  testID: string;
  /**
   * Must follow onChangeText: a parent that doesn't store the new text and pass it back leaves the
   * field showing the old value.
   */
  value: string;
  placeholder: string;
  label: string;
  clearLabel: string;
  onChangeText: (text: string) => void;
  onSubmit?: () => void;
  /**
   * Pressing the clear button changes nothing here by itself; the parent has to set value to '',
   * which also removes the button.
   */
  onClear: () => void;
  /**
   * Applied after the base style, so a caller's marginHorizontal of 0 replaces the default 16.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.search, style]}>
      <MaterialCommunityIcons name="magnify" size={20} color={AppColors.muted} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={placeholder}
        placeholderTextColor={AppColors.hint}
        returnKeyType="search"
        accessibilityLabel={label}
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={clearLabel} hitSlop={8} onPress={onClear}>
          <MaterialCommunityIcons name="close-circle" size={18} color={AppColors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  search: { marginHorizontal: 16, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, borderRadius: 14, backgroundColor: AppColors.surfaceDeep },
  input: { flex: 1, color: AppColors.text, paddingVertical: 10, fontSize: 15, fontFamily: bodyFamily(500) },
});
