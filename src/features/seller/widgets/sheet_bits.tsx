import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';

export function SheetNotice({
  message,
  color,
  icon,
  testID,
}: {
  message: string;
  color: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      accessibilityLiveRegion="polite"
      style={[styles.notice, { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.32) }]}
    >
      <MaterialCommunityIcons name={icon} size={20} color={color} />
      <Text style={styles.noticeText}>{message}</Text>
    </View>
  );
}

export interface SheetFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  helper?: string;
  error?: string | null;
  maxLength?: number;
  mono?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  testID?: string;
}

export function SheetField({
  label,
  value,
  onChangeText,
  hint,
  helper,
  error = null,
  maxLength,
  mono = false,
  keyboardType,
  autoCapitalize = 'none',
  autoCorrect,
  testID,
}: SheetFieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        maxLength={maxLength}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        spellCheck={autoCorrect}
        outlineColor={AppColors.hairline}
        activeOutlineColor={AppColors.focus}
        textColor={AppColors.text}
        placeholderTextColor={AppColors.hint}
        style={[styles.input, mono && styles.mono]}
        outlineStyle={styles.outline}
      />
      {error !== null ? (
        <Text accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </Text>
      ) : helper !== undefined ? (
        <Text style={styles.helper}>{helper}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', gap: 10, borderRadius: 14, borderWidth: 1, padding: 12, marginBottom: 14 },
  noticeText: { flex: 1, color: AppColors.muted, fontSize: 13.5, lineHeight: 19, fontFamily: bodyFamily(400) },
  field: { marginBottom: 14 },
  input: { backgroundColor: AppColors.surfaceDeep },
  mono: { fontFamily: 'monospace' },
  outline: { borderRadius: 12 },
  helper: { color: AppColors.hint, fontSize: 12.5, marginTop: 4, paddingHorizontal: 4, fontFamily: bodyFamily(400) },
  error: { color: AppColors.error, fontSize: 12.5, marginTop: 4, paddingHorizontal: 4, fontFamily: bodyFamily(500) },
});
