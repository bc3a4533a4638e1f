import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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

interface SheetScrollProps {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEnabled: boolean;
}

const SheetScroll = createContext<SheetScrollProps | null>(null);

/**
 * The scroll props a list inside a draggable sheet takes, so that dragging it drags the sheet too.
 * The list scrolls only while the sheet is at its highest: below that a drag on it grows the sheet
 * first, also where the platform hands a moving touch to a scrolling list before the sheet can
 * claim it (Android).
 */
export function useSheetScrollable(): {
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  scrollEnabled?: boolean;
} {
  const props = useContext(SheetScroll);
  return props === null ? {} : { ...props, scrollEventThrottle: 16 };
}

/** A drag of the handle this far down closes a sheet of fixed height; a shorter one springs back. */
export const CLOSE_DRAG = 0.25;

/**
 * A dark sheet with a drag handle at the bottom of the window. A draggable one (`height`, `min`
 * and `max` given) follows the handle, and a list inside it that takes `useSheetScrollable`; one
 * of fixed height follows the handle down and closes when dragged a quarter of its height.
 */
export function BottomSheet({ children, onClose, height, min, max, testID }: BottomSheetProps) {
  const { height: window } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const draggable = height !== undefined && min !== undefined && max !== undefined;
  const h = useSharedValue(height === undefined ? 0 : height * window);
  const drop = useSharedValue(0);
  const laidOut = useRef(0);
  const start = useRef(0);
  const listTop = useRef(true);
  const [atMax, setAtMax] = useState(() => draggable && height >= max);
  const settle = (target: number) => {
    h.value = withTiming(target, { duration: 160 });
    setAtMax(target >= max! * window - 1);
  };
  const drag = {
    onPanResponderGrant: () => {
      start.current = h.value;
    },
    onPanResponderMove: (_e: unknown, g: { dy: number }) => {
      h.value = Math.min(max! * window, Math.max(0, start.current - g.dy));
    },
    onPanResponderRelease: () => {
      if (h.value < min! * window * 0.8) onClose();
      else settle(Math.min(max! * window, Math.max(min! * window, h.value)));
    },
    onPanResponderTerminationRequest: () => false,
  };
  // A sheet of fixed height only moves down, and back or away on release.
  const fixed = {
    onPanResponderMove: (_e: unknown, g: { dy: number }) => {
      drop.value = Math.max(0, g.dy);
    },
    onPanResponderRelease: (_e: unknown, g: { dy: number }) => {
      if (g.dy > laidOut.current * CLOSE_DRAG) onClose();
      else drop.value = withTiming(0, { duration: 160 });
    },
    onPanResponderTerminationRequest: () => false,
  };
  const handle = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      ...(draggable ? drag : fixed),
    }),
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
  const scroll = useMemo(() => ({ onScroll, scrollEnabled: atMax }), [onScroll, atMax]);
  const sized = useAnimatedStyle(() =>
    draggable ? { height: h.value } : { transform: [{ translateY: drop.value }] },
  );
  return (
    <Animated.View
      testID={testID}
      style={[styles.sheet, { paddingBottom: insets.bottom + 12 }, sized]}
      onLayout={(e) => {
        laidOut.current = e.nativeEvent.layout.height;
      }}
    >
      <View style={styles.handleArea} testID="sheet-handle" {...handle.panHandlers}>
        <View style={styles.handle} />
      </View>
      {draggable ? (
        <View style={styles.body} {...body.panHandlers}>
          <SheetScroll.Provider value={scroll}>{children}</SheetScroll.Provider>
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
