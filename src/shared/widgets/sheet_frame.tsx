import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, withAlpha } from '@/core/theme/theme';

/**
 * A modal bottom sheet: a dimmed backdrop that dismisses, a drag-handle look, scrolling content
 * that takes at most the screen's height and is lifted by the keyboard.
 */
export function SheetFrame({
  onDismiss,
  onBack = onDismiss,
  children,
  testID,
  maxHeightFraction,
  label,
}: {
  onDismiss: () => void;
  /** The system back action; dismisses unless given. */
  onBack?: () => void;
  children: ReactNode;
  testID?: string;
  /** The most of the screen's height the sheet takes (0.92 for 92 %); unbounded but by the screen unless given. */
  maxHeightFraction?: number;
  /** The dialog's name for screen readers. */
  label?: string;
}) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const bound =
    maxHeightFraction !== undefined && maxHeightFraction > 0 ? { maxHeight: height * maxHeightFraction } : null;
  return (
    <Modal
      testID={testID ? `${testID}-modal` : undefined}
      visible
      transparent
      aria-label={label}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onBack}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.fill}>
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          accessibilityLabel="Close"
          accessibilityRole="button"
          style={styles.backdrop}
          onPress={onDismiss}
        />
        <View
          testID={testID}
          style={[styles.sheet, { marginTop: insets.top + 24, paddingBottom: insets.bottom + 16 }, bound]}
        >
          <View style={styles.handle} />
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * One sheet at a time for a screen: `open(order)` shows it and resolves with what it closed
 * with (null when dismissed, or when the screen goes away first).
 */
export function useSheetLauncher<A, R>(
  render: (arg: A, close: (result: R | null) => void) => ReactNode,
): { open: (arg: A) => Promise<R | null>; sheet: ReactNode } {
  const [current, setCurrent] = useState<{ arg: A; resolve: (r: R | null) => void } | null>(null);
  const latest = useRef(current);
  latest.current = current;

  useEffect(
    () => () => {
      latest.current?.resolve(null);
    },
    [],
  );

  const open = (arg: A) =>
    new Promise<R | null>((resolve) => {
      latest.current?.resolve(null);
      setCurrent({ arg, resolve });
    });

  const close = (result: R | null) => {
    const shown = latest.current;
    if (!shown) return;
    latest.current = null;
    setCurrent(null);
    shown.resolve(result);
  };

  return { open, sheet: current ? render(current.arg, close) : null };
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(AppColors.black, 0.6) },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    flexShrink: 1,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.outline,
    marginTop: 10,
    marginBottom: 6,
  },
  content: { paddingHorizontal: 20, paddingTop: 8 },
});
