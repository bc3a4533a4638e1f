import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, withAlpha } from '@/core/theme/theme';

/**
 * Whether a downward drag of the sheet by `dy` (released at speed `vy`, px/ms) closes it: a third
 * of its height (at most 140 px), or a flick once it has moved a little.
 */
export function dragCloses(dy: number, vy: number, height: number): boolean {
  if (dy <= 0) return false;
  return dy >= Math.min(140, height / 3) || (vy > 0.8 && dy > 24);
}

/** Whether a move belongs to the sheet's drag: mostly vertical, downwards, and (in the list) with the list at its top. */
export function sheetTakesDrag(dx: number, dy: number, listAtTop: boolean): boolean {
  return dy > 6 && Math.abs(dy) > Math.abs(dx) && listAtTop;
}

/**
 * A modal bottom sheet: a dimmed backdrop that dismisses, a drag handle (dragging the sheet down
 * closes it), an optional fixed header and footer around scrolling content, at most the screen's
 * height and lifted by the keyboard.
 */
export function SheetFrame({
  onDismiss,
  onBack = onDismiss,
  children,
  header,
  footer,
  testID,
  maxHeightFraction,
  label,
}: {
  onDismiss: () => void;
  /** The system back action; dismisses unless given. */
  onBack?: () => void;
  children: ReactNode;
  /** Stays above the scrolling content. */
  header?: ReactNode;
  /** Stays below the scrolling content, in view however long it is. */
  footer?: ReactNode;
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
  const offset = useRef(new Animated.Value(0)).current;
  const sheetHeight = useRef(0);
  const listAtTop = useRef(true);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const [drag] = useState(() => {
    const handlers = {
      onPanResponderMove: (_e: GestureResponderEvent, g: PanResponderGestureState) => {
        offset.setValue(Math.max(0, g.dy));
      },
      onPanResponderRelease: (_e: GestureResponderEvent, g: PanResponderGestureState) => {
        if (dragCloses(g.dy, g.vy, sheetHeight.current)) dismiss.current();
        else Animated.timing(offset, { toValue: 0, duration: 160, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => {
        Animated.timing(offset, { toValue: 0, duration: 160, useNativeDriver: false }).start();
      },
    };
    return {
      // The handle and the fixed header drag the sheet.
      top: PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => sheetTakesDrag(g.dx, g.dy, true),
        ...handlers,
      }),
      // The content drags it only while its list is scrolled to the top; otherwise the list scrolls.
      body: PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => sheetTakesDrag(g.dx, g.dy, listAtTop.current),
        ...handlers,
      }),
    };
  });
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
        <Animated.View
          testID={testID}
          onLayout={(e: LayoutChangeEvent) => {
            sheetHeight.current = e.nativeEvent.layout.height;
          }}
          style={[
            styles.sheet,
            { marginTop: insets.top + 24, paddingBottom: insets.bottom + 16, transform: [{ translateY: offset }] },
            bound,
          ]}
        >
          <View testID={testID ? `${testID}-top` : undefined} style={styles.top} {...drag.top.panHandlers}>
            <View style={styles.handle} />
            {header !== undefined ? <View style={styles.fixed}>{header}</View> : null}
          </View>
          <View style={styles.body} {...drag.body.panHandlers}>
            <ScrollView
              testID={testID ? `${testID}-scroll` : undefined}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.content}
              scrollEventThrottle={16}
              onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
                listAtTop.current = e.nativeEvent.contentOffset.y <= 0;
              }}
            >
              {children}
            </ScrollView>
          </View>
          {footer !== undefined ? (
            <View testID={testID ? `${testID}-footer` : undefined} style={styles.fixed}>
              {footer}
            </View>
          ) : null}
        </Animated.View>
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
  // A mouse drag on the web would select the header's text, and a selection ends the drag.
  top: { userSelect: 'none' },
  body: { flexShrink: 1 },
  fixed: { paddingHorizontal: 20 },
  content: { paddingHorizontal: 20, paddingTop: 8 },
});
