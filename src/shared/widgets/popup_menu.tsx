import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type HostInstance,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';

type Box = { x: number; y: number; width: number; height: number };

/**
 * A pop-up menu under its anchor. While closed only the anchor is mounted, so a list with a menu per
 * row builds no menus and moves no focus; open, its items lie on a transparent layer whose backdrop
 * (and the system back action) dismisses.
 */
export function Menu({
  visible,
  onDismiss,
  anchor,
  contentStyle,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  anchor: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const anchorRef = useRef<HostInstance>(null);
  const [box, setBox] = useState<Box | null>(null);
  const screen = useWindowDimensions();

  useLayoutEffect(() => {
    if (!visible) {
      setBox(null);
      return;
    }
    let live = true;
    anchorRef.current?.measureInWindow((x, y, width, height) => {
      if (live) setBox({ x, y, width, height });
    });
    return () => {
      live = false;
    };
  }, [visible]);

  // Opens below the anchor, or above it in the lower third; aligned with the anchor's nearer edge;
  // unseen until the anchor is measured.
  const place: ViewStyle =
    box === null
      ? styles.unplaced
      : {
          ...(box.y + box.height > (screen.height * 2) / 3
            ? { bottom: Math.max(8, screen.height - box.y) }
            : { top: box.y + box.height }),
          ...(box.x + box.width / 2 > screen.width / 2
            ? { right: Math.max(8, screen.width - (box.x + box.width)) }
            : { left: Math.max(8, box.x) }),
        };

  return (
    <View ref={anchorRef} collapsable={false}>
      {anchor}
      {visible ? (
        <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={onDismiss}>
          <Pressable
            testID="menu-backdrop"
            accessibilityLabel="Close menu"
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
          />
          <View accessibilityRole="menu" style={[styles.content, place, contentStyle]}>
            {children}
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

function MenuItem({
  title,
  onPress,
  titleStyle,
  testID,
}: {
  title: string;
  onPress: () => void;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="menuitem"
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.title, titleStyle]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

Menu.Item = MenuItem;

const styles = StyleSheet.create({
  content: {
    position: 'absolute',
    minWidth: 112,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: AppColors.surface,
    elevation: 8,
    shadowColor: AppColors.black,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  unplaced: { top: 0, left: 0, opacity: 0 },
  item: { height: 48, justifyContent: 'center', paddingHorizontal: 12, minWidth: 112 },
  pressed: { backgroundColor: withAlpha(AppColors.white, 0.08) },
  title: { color: AppColors.text, fontSize: 16, fontFamily: bodyFamily(400) },
});
