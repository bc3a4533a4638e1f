import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors, withAlpha } from '@/core/theme/theme';

/**
 * A modal dialog: a dimmed scrim that closes it (a "Close" button for screen readers) and a centred
 * card. The system back closes it too. Without `card`, the children stand on the scrim as they are.
 */
export function DialogFrame({
  onDismiss,
  children,
  testID,
  scrimTestID,
  scrimLabel = 'Close',
  style,
  card = true,
  dim,
  after,
}: {
  /** Back, and a tap on the scrim. */
  onDismiss: () => void;
  children: ReactNode;
  /** The card's test id; the modal's is "<id>-modal". */
  testID?: string;
  scrimTestID?: string;
  scrimLabel?: string;
  /** Over the card's own style (width, colour, padding). */
  style?: StyleProp<ViewStyle>;
  card?: boolean;
  /** The scrim's black, 0 to 1 (0.6 unless given). */
  dim?: number;
  /** Drawn in the same modal above the scrim and card (a host of a further dialog). */
  after?: ReactNode;
}) {
  return (
    <Modal
      testID={testID ? `${testID}-modal` : undefined}
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
    >
      <View style={[styles.scrim, dim !== undefined && { backgroundColor: withAlpha(AppColors.black, dim) }]}>
        <Pressable
          testID={scrimTestID}
          accessibilityRole="button"
          accessibilityLabel={scrimLabel}
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
        />
        {card ? (
          <View testID={testID} accessibilityViewIsModal style={[styles.card, style]}>
            {children}
          </View>
        ) : (
          children
        )}
      </View>
      {after}
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: withAlpha(AppColors.black, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 20,
    padding: 20,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
});
