import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { INDIAN_STATES } from '@/shared/indian_states';
import { DialogFrame } from './dialog_frame';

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

/** The state or union territory of an address, picked from the fixed list in a modal menu. */
export function StatePicker({ value, onChange, error, testID, hint, label, onPick }: StatePickerProps) {
  const [open, setOpen] = useState(false);
  const spoken = label ?? 'State / UT';
  return (
    <View style={styles.field}>
      {label !== undefined ? <Text style={styles.label}>{label}</Text> : null}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={
          value === null ? (label !== undefined ? `${spoken}: ${hint}` : spoken) : `${spoken}: ${value}`
        }
        onPress={() => setOpen(true)}
        style={[styles.box, error !== null && styles.boxError]}
      >
        <Text style={value === null ? styles.hint : styles.value}>{value ?? hint}</Text>
        <MaterialCommunityIcons name="chevron-down" size={20} color={AppColors.muted} />
      </Pressable>
      {error !== null ? (
        <Text accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </Text>
      ) : null}
      {open ? (
        <DialogFrame scrimTestID={`${testID}-backdrop`} style={styles.menu} onDismiss={() => setOpen(false)}>
          <ScrollView>
            {INDIAN_STATES.map((name) => (
              <Pressable
                key={name}
                testID={`${testID}-option-${name}`}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: name === value }}
                onPress={() => {
                  onPick?.();
                  onChange(name);
                  setOpen(false);
                }}
                style={[styles.menuItem, name === value && styles.menuItemOn]}
              >
                <Text style={styles.menuText}>{name}</Text>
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
  error: { color: AppColors.error, fontSize: 12.5, paddingHorizontal: 4, paddingTop: 4, fontFamily: bodyFamily(500) },
  menu: {
    maxWidth: '100%',
    maxHeight: 420,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    padding: 0,
    overflow: 'hidden',
  },
  menuItem: { paddingVertical: 13, paddingHorizontal: 16 },
  menuItemOn: { backgroundColor: withAlpha(AppColors.accent, 0.16) },
  menuText: { color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(500) },
});
