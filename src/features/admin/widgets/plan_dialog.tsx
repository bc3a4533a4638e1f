/*
 * Lets the user choose a plan and, if wanted, an expiry day, and reports the choice through a
 * single callback. Both choices are held in local state until Apply passes them on together; Back
 * and dismissal report null, so nothing chosen leaks out. The date picker's host is rendered over
 * the dialog's own frame, while the picker itself is reached through the store.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { dateTimePickerPort } from '@/platform/date_time_picker';
import { DateTimePickerHost } from '@/shared/widgets/date_time_picker_host';
import { expiryPicker } from '../logic/settings_rules';
import { useMounted } from '@/lib/use_mounted';
import { AdminButton } from './admin_button';
import { DialogFrame, DialogTitle } from './admin_dialogs';
import { GREY } from './admin_widgets';
import { PLANS, datePart } from './people_labels';

const ACCENT = AppColors.accent;

/** The plan override: a plan and an optional expiry day (local midnight); null for Back or dismissal. */
export function PlanDialog({
  initialPlan,
  onClose,
}: {
  /**
   * Read once, when the dialog mounts. A code that is not in `PLANS` leaves all radios unchecked,
   * yet Apply returns it unless another plan is pressed.
   */
  initialPlan: string;
  /**
   * A null `expiresAt` inside the result means a plan without an expiry day; a null result means
   * no change at all.
   */
  onClose: (r: { plan: string; expiresAt: Date | null } | null) => void;
}) {
  const store = useStore();
  const mounted = useMounted();
  const [plan, setPlan] = useState(initialPlan);
  const [expiry, setExpiry] = useState<Date | null>(null);

  // The selectable range is worked out afresh from the current expiry on each press.
  const pick = async () => {
    const range = expiryPicker(expiry);
    const day = await store.get(dateTimePickerPort).pickDate({ ...range, help: 'Plan expiry' });
    // Null means that no day was chosen, so an earlier choice stays. The dialog may have closed
    // while the picker was awaited, hence the mounted check.
    if (day !== null && mounted.current) setExpiry(day);
  };

  return (
    <DialogFrame testID="plan-dialog" onDismiss={() => onClose(null)} over={<DateTimePickerHost />}>
      <DialogTitle>Plan override</DialogTitle>
      {PLANS.map(([code, label]) => (
        <Pressable
          key={code}
          testID={`plan-${code}`}
          accessibilityRole="radio"
          accessibilityState={{ checked: plan === code }}
          onPress={() => setPlan(code)}
          style={styles.radio}
        >
          <MaterialCommunityIcons
            name={plan === code ? 'radiobox-marked' : 'radiobox-blank'}
            size={20}
            color={plan === code ? ACCENT : GREY}
          />
          <Text style={styles.radioText}>{label}</Text>
        </Pressable>
      ))}
      <AdminButton
        testID="plan-expiry"
        kind="outlined"
        color={AppColors.text}
        icon="calendar"
        label={expiry === null ? 'Expiry (optional)' : `Expires ${datePart(expiry)}`}
        onPress={() => void pick()}
        style={styles.expiry}
      />
      <View style={styles.dialogActions}>
        <AdminButton testID="plan-back" kind="text" color={GREY} label="Back" onPress={() => onClose(null)} />
        <AdminButton testID="plan-apply" label="Apply plan" onPress={() => onClose({ plan, expiresAt: expiry })} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  radio: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  radioText: { color: AppColors.text, fontFamily: bodyFamily(500) },
  expiry: { marginTop: 10 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
