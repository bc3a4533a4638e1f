/*
 * Draws a saved address as a card, either as a selectable button or as plain content, depending on
 * whether `onTap` is given. Both variants share the same inner content and are read by a screen
 * reader as one sentence built from the address. The tile keeps no state: `selected` comes from
 * the parent, which has to change it after a tap.
 */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Address } from '@/core/models/address';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import { Pill } from '@/shared/widgets/common';
import { RadioMark } from '@/shared/widgets/radio_mark';
import { addressLines, formatPhone } from '../logic/order_rules';

const PINK = AppColors.focus;

export interface AddressTileProps {
  address: Address;
  /**
   * Affects the frame with or without `onTap`, but the radio mark needs `onTap` as well.
   */
  selected?: boolean;
  /** Without it the tile is not selectable (no radio mark, no tap). */
  onTap?: () => void;
  /** At the right end (the addresses screen's menu). */
  trailing?: ReactNode;
  /**
   * Also the base of the default pill's id: 'a' gives 'a-default'.
   */
  testID?: string;
}

/** One saved address: name, label and default pills, the address lines and the phone. */
export function AddressTile({ address, selected = false, onTap, trailing, testID }: AddressTileProps) {
  const haptics = useAtomValue(hapticsPort);
  const lines = addressLines(address);
  const label = address.label ?? '';
  // Empty parts are filtered out before joining so that no stray commas are read. A default
  // address labelled Work starts "Asha Rao, Work, Default"; with neither, the name is followed
  // directly by the address lines.
  const spoken = [address.name, label, address.isDefault ? 'Default' : '', lines.join(', '), formatPhone(address.phone)]
    .filter((s) => s !== '')
    .join(', ');
  // The text block is hidden from screen readers because the element around it already carries
  // `spoken`; otherwise the address would be read twice.
  const content = (
    <>
      {onTap ? (
        <RadioMark on={selected} style={styles.radio} />
      ) : null}
      <View style={styles.body} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <View style={styles.head}>
          <Text style={styles.name} numberOfLines={1}>
            {address.name}
          </Text>
          {label !== '' ? <Pill text={label} color={AppColors.muted} /> : null}
          {address.isDefault ? (
            <Pill testID={testID ? `${testID}-default` : undefined} text="Default" color={AppColors.lime} />
          ) : null}
        </View>
        {lines.length > 0 ? <Text style={styles.lines}>{lines.join('\n')}</Text> : null}
        {address.phone !== '' ? <Text style={styles.phone}>{formatPhone(address.phone)}</Text> : null}
      </View>
    </>
  );
  const frame = [styles.tile, selected ? styles.selected : styles.plain];
  // In the tappable variant `trailing` sits inside the pressable card. In the plain one the label
  // belongs to an inner view and the outer one is not accessible, which leaves `trailing` as a
  // separate element that a screen reader can reach.
  return (
    <View style={styles.row}>
      {onTap ? (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={spoken}
          accessibilityState={{ selected }}
          onPress={() => {
            // The haptic comes first, so the tap is felt before the parent's handler does its
            // work.
            haptics.selection();
            onTap();
          }}
          style={[frame, styles.fill]}
        >
          {content}
          {trailing}
        </Pressable>
      ) : (
        <View testID={testID} accessible={false} style={[frame, styles.fill]}>
          <View accessible accessibilityLabel={spoken} style={styles.fillRow}>
            {content}
          </View>
          {trailing}
        </View>
      )}
    </View>
  );
}

/**
 * `fillRow` repeats the tile's row and gap because in the plain variant the content is nested one
 * view deeper, where the tile's own gap separates only that view from `trailing`.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  fill: { flex: 1 },
  fillRow: { flex: 1, flexDirection: 'row', gap: 12 },
  tile: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, borderRadius: 16, padding: 14 },
  plain: { backgroundColor: AppColors.surfaceDeep, borderWidth: 1, borderColor: AppColors.hairline },
  selected: { backgroundColor: withAlpha(AppColors.accent, 0.08), borderWidth: 1.5, borderColor: PINK },
  radio: { marginTop: 1 },
  body: { flex: 1, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  name: { color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(700), fontWeight: '700', flexShrink: 1 },
  lines: { color: AppColors.muted, fontSize: 13.5, lineHeight: 19, fontFamily: bodyFamily(400) },
  phone: { color: AppColors.hint, fontSize: 13, fontFamily: bodyFamily(500) },
});
