/*
 * Draws a React Native Paper FAB, filled with the accent colour and placed absolutely, so it
 * floats over whichever container holds it, 16 from the right and 24 from the bottom; the page
 * supplies icon, label and action.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { AppColors } from '@/core/theme/theme';

type FabProps = ComponentProps<typeof FAB>;

/** A page's main "add" action: the accent button floating at the bottom right. */
export function AddFab({
  testID,
  icon,
  label,
  uppercase,
  onPress,
}: {
  testID: string;
  icon: FabProps['icon'];
  label: string;
  uppercase?: boolean;
  onPress: () => void;
}) {
  return (
    <FAB
      testID={testID}
      icon={icon}
      label={label}
      uppercase={uppercase}
      color={AppColors.white}
      style={styles.fab}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: AppColors.accent },
});
