import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Notifier, useNotifier } from '@/core/state/notifier';
import { AppColors, withAlpha } from '@/core/theme/theme';

type Kind = 'sheet' | 'dialog';

interface Entry {
  readonly id: number;
  readonly kind: Kind;
  readonly render: (close: () => void) => ReactNode;
  /** Answers the opener; the first answer wins. */
  readonly settle: (value: unknown) => void;
  readonly dismissValue: unknown;
}

/** The open sheets and dialogs, drawn by the one `SheetHost` that is mounted. */
export class SheetMessenger extends Notifier<readonly Entry[]> {
  private nextId = 1;
  private hosts = 0;

  constructor() {
    super([]);
  }

  attach(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      if (this.hosts === 0) this.closeAll();
    };
  }

  /**
   * Opens a sheet or dialog; resolves with what `answer` is called with, or with
   * `dismissValue` when it is dismissed (or when no host is there to draw it).
   */
  open<T>(
    kind: Kind,
    dismissValue: T,
    render: (answer: (value: T) => void, close: () => void) => ReactNode,
  ): Promise<T> {
    if (this.hosts === 0) return Promise.resolve(dismissValue);
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const settle = (value: unknown) => {
        if (done) return;
        done = true;
        this.setState(this.state.filter((e) => e.id !== id));
        resolve(value as T);
      };
      const entry: Entry = {
        id,
        kind,
        dismissValue,
        settle,
        render: (close) => render((v) => settle(v), close),
      };
      this.setState([...this.state, entry]);
    });
  }

  closeAll(): void {
    for (const e of [...this.state]) e.settle(e.dismissValue);
  }
}

export const sheets = new SheetMessenger();

/** Draws the open sheets and dialogs; mount once inside the app's providers. */
export function SheetHost({ messenger = sheets }: { messenger?: SheetMessenger }) {
  const entries = useNotifier(messenger);
  useEffect(() => messenger.attach(), [messenger]);
  return (
    <>
      {entries.map((e) => {
        const close = () => e.settle(e.dismissValue);
        return (
          <Modal
            key={e.id}
            transparent
            visible
            statusBarTranslucent
            navigationBarTranslucent
            animationType={e.kind === 'sheet' ? 'slide' : 'fade'}
            onRequestClose={close}
          >
            <View style={e.kind === 'sheet' ? styles.sheetWrap : styles.dialogWrap}>
              <Pressable
                testID="sheet-backdrop"
                accessibilityLabel="Close"
                style={StyleSheet.absoluteFill}
                onPress={close}
              />
              {e.render(close)}
            </View>
          </Modal>
        );
      })}
    </>
  );
}

export interface BottomSheetProps {
  children: ReactNode;
  onClose: () => void;
  /** Share of the window's height it opens at; draggable between `min` and `max` when given. */
  height?: number;
  min?: number;
  max?: number;
  testID?: string;
}

/** A dark sheet with a drag handle at the bottom of the window. */
export function BottomSheet({ children, onClose, height, min, max, testID }: BottomSheetProps) {
  const { height: window } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const draggable = height !== undefined && min !== undefined && max !== undefined;
  const h = useSharedValue(height === undefined ? 0 : height * window);
  const start = useRef(0);
  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => draggable && Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        start.current = h.value;
      },
      onPanResponderMove: (_e, g) => {
        h.value = Math.min(max! * window, Math.max(0, start.current - g.dy));
      },
      onPanResponderRelease: () => {
        if (h.value < min! * window * 0.8) onClose();
        else h.value = withTiming(Math.min(max! * window, Math.max(min! * window, h.value)), { duration: 160 });
      },
    }),
  ).current;
  const sized = useAnimatedStyle(() => (draggable ? { height: h.value } : {}));
  return (
    <Animated.View testID={testID} style={[styles.sheet, { paddingBottom: insets.bottom + 12 }, sized]}>
      <View style={styles.handleArea} {...pan.panHandlers}>
        <View style={styles.handle} />
      </View>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheetWrap: { flex: 1, justifyContent: 'flex-end', backgroundColor: withAlpha(AppColors.black, 0.5) },
  dialogWrap: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 28,
    backgroundColor: withAlpha(AppColors.black, 0.6),
  },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: withAlpha(AppColors.white, 0.3) },
});
