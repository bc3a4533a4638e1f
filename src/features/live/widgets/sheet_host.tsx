import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import {
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Notifier, useNotifier } from '@/lib/notifier';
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
                accessibilityRole="button"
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

/**
 * Whether a drag belongs to the sheet rather than to the list inside it: upwards while the sheet
 * can still grow, downwards while the list is at its top. Otherwise the list scrolls.
 */
export function sheetTakesDrag(d: {
  dx: number;
  dy: number;
  height: number;
  max: number;
  listAtTop: boolean;
}): boolean {
  if (Math.abs(d.dy) <= 6 || Math.abs(d.dy) <= Math.abs(d.dx)) return false;
  return d.dy < 0 ? d.height < d.max - 1 : d.listAtTop;
}

const SheetScroll = createContext<((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | null>(null);

/** The scroll props a list inside a draggable sheet takes, so that dragging it drags the sheet too. */
export function useSheetScrollable(): {
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
} {
  const onScroll = useContext(SheetScroll);
  return onScroll === null ? {} : { onScroll, scrollEventThrottle: 16 };
}

/**
 * A dark sheet with a drag handle at the bottom of the window. A draggable one (`height`, `min`
 * and `max` given) follows the handle, and a list inside it that takes `useSheetScrollable`.
 */
export function BottomSheet({ children, onClose, height, min, max, testID }: BottomSheetProps) {
  const { height: window } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const draggable = height !== undefined && min !== undefined && max !== undefined;
  const h = useSharedValue(height === undefined ? 0 : height * window);
  const start = useRef(0);
  const listTop = useRef(true);
  const drag = {
    onPanResponderGrant: () => {
      start.current = h.value;
    },
    onPanResponderMove: (_e: unknown, g: { dy: number }) => {
      h.value = Math.min(max! * window, Math.max(0, start.current - g.dy));
    },
    onPanResponderRelease: () => {
      if (h.value < min! * window * 0.8) onClose();
      else h.value = withTiming(Math.min(max! * window, Math.max(min! * window, h.value)), { duration: 160 });
    },
    onPanResponderTerminationRequest: () => false,
  };
  const handle = useRef(
    PanResponder.create({ onMoveShouldSetPanResponder: (_e, g) => draggable && Math.abs(g.dy) > 4, ...drag }),
  ).current;
  // Taken from the list before it scrolls, while the drag moves the sheet.
  const body = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        draggable &&
        sheetTakesDrag({ dx: g.dx, dy: g.dy, height: h.value, max: max! * window, listAtTop: listTop.current }),
      ...drag,
    }),
  ).current;
  const onScroll = useRef((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    listTop.current = e.nativeEvent.contentOffset.y <= 0;
  }).current;
  const sized = useAnimatedStyle(() => (draggable ? { height: h.value } : {}));
  return (
    <Animated.View testID={testID} style={[styles.sheet, { paddingBottom: insets.bottom + 12 }, sized]}>
      <View style={styles.handleArea} {...handle.panHandlers}>
        <View style={styles.handle} />
      </View>
      {draggable ? (
        <View style={styles.body} {...body.panHandlers}>
          <SheetScroll.Provider value={onScroll}>{children}</SheetScroll.Provider>
        </View>
      ) : (
        children
      )}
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
  body: { flex: 1 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: withAlpha(AppColors.white, 0.3) },
});
