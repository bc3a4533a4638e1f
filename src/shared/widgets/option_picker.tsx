import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { DialogFrame } from './dialog_frame';

export interface PickerOption {
  readonly value: string;
  /** What the menu and the box show for it. */
  readonly label: string;
}

export interface OptionPickerProps {
  options: readonly PickerOption[];
  /** The picked value; null while nothing is picked. */
  value: string | null;
  onChange: (value: string) => void;
  /** Prefix of the field's test ids: `<id>`, `<id>-menu`, `<id>-backdrop`, `<id>-option-<value>`. */
  testID: string;
  /** What the box reads while nothing is picked. */
  hint: string;
  /** A label above the box, when the form labels its fields that way. */
  label?: string;
  /** What a screen reader calls the field when it has no label. */
  name?: string;
  error?: string | null;
  /** A grey line under the box. */
  helper?: string | null;
  /** What the box reads for a value that is not among the options; by default the hint. */
  unlisted?: (value: string) => string;
  /** Called as an option is picked, before `onChange` (a form marking the field as touched). */
  onPick?: () => void;
}

/** A field whose value is picked from a fixed list in a modal menu. */
export function OptionPicker({
  options,
  value,
  onChange,
  testID,
  hint,
  label,
  name,
  error = null,
  helper = null,
  unlisted,
  onPick,
}: OptionPickerProps) {
  const [open, setOpen] = useState(false);
  const spoken = label ?? name ?? hint;
  const picked = value === null ? null : (options.find((o) => o.value === value)?.label ?? unlisted?.(value) ?? null);
  return (
    <View style={styles.field}>
      {label !== undefined ? <Text style={styles.label}>{label}</Text> : null}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={
          picked === null ? (label !== undefined ? `${spoken}: ${hint}` : spoken) : `${spoken}: ${picked}`
        }
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={[styles.box, error !== null && styles.boxError]}
      >
        <Text style={picked === null ? styles.hint : styles.value}>{picked ?? hint}</Text>
        <MaterialCommunityIcons name="chevron-down" size={20} color={AppColors.muted} />
      </Pressable>
      {helper !== null ? <Text style={styles.helper}>{helper}</Text> : null}
      {error !== null ? (
        <Text accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </Text>
      ) : null}
      {open ? (
        <DialogFrame
          testID={`${testID}-menu`}
          scrimTestID={`${testID}-backdrop`}
          dim={0.66}
          style={styles.menu}
          onDismiss={() => setOpen(false)}
        >
          <ScrollView>
            {options.map((option) => (
              <Pressable
                key={option.value}
                testID={`${testID}-option-${option.value}`}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: option.value === value }}
                onPress={() => {
                  onPick?.();
                  onChange(option.value);
                  setOpen(false);
                }}
                style={[styles.menuItem, option.value === value && styles.menuItemOn]}
              >
                <Text style={styles.menuText}>{option.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </DialogFrame>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { color: AppColors.text, fontSize: 13, marginBottom: 6, fontFamily: bodyFamily(600), fontWeight: '600' },
  box: {
    minHeight: 54,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.surfaceDeep,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  boxError: { borderColor: AppColors.error },
  hint: { flex: 1, color: AppColors.hint, fontSize: 15, fontFamily: bodyFamily(400) },
  value: { flex: 1, color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(500) },
  helper: { color: AppColors.hint, fontSize: 12.5, paddingHorizontal: 4, paddingTop: 6, fontFamily: bodyFamily(400) },
  error: { color: AppColors.error, fontSize: 12.5, paddingHorizontal: 4, paddingTop: 4, fontFamily: bodyFamily(500) },
  menu: {
    maxWidth: '100%',
    maxHeight: 420,
    padding: 0,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    overflow: 'hidden',
    alignSelf: 'stretch',
  },
  menuItem: { paddingVertical: 13, paddingHorizontal: 16 },
  menuItemOn: { backgroundColor: withAlpha(AppColors.accent, 0.16) },
  menuText: { color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(500) },
});
