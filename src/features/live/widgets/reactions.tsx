import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { useReduceMotion } from '@/platform/reduce_motion';
import { NotoEmoji } from '@/shared/widgets/common';
import { floatOffset, floatOpacity, floatRotation, floatScale } from './live_motion';

export const QUICK_REACTIONS: ReadonlyArray<readonly [emoji: string, name: string]> = [
  ['🔥', 'Fire'],
  ['\u2764\uFE0F', 'Love'],
  ['😍', 'Heart eyes'],
  ['🤯', 'Mind blown'],
  ['🫶', 'Heart hands'],
  ['🥹', 'Holding back tears'],
  ['😂', 'Laughing'],
  ['👏', 'Clap'],
  ['💸', 'Money with wings'],
  ['🤑', 'Money face'],
  ['💯', 'Hundred'],
  ['🎉', 'Party'],
];

export const MAX_FLOATS = 25;

/** The twelve quick reactions and "More reactions". */
export const ReactionBar = memo(function ReactionBar({
  onReact,
  onMore,
}: {
  onReact: (emoji: string) => void;
  onMore: () => void;
}) {
  return (
    <View style={styles.bar} accessibilityRole="toolbar" accessibilityLabel="Send a reaction" testID="reaction-bar">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.quick}>
        {QUICK_REACTIONS.map(([emoji, name]) => (
          <Pressable
            key={emoji}
            testID={`react-${name}`}
            accessibilityRole="button"
            accessibilityLabel={`React ${name}`}
            onPress={() => onReact(emoji)}
            style={styles.reaction}
          >
            <NotoEmoji emoji={emoji} size={28} />
          </Pressable>
        ))}
      </ScrollView>
      <Pressable
        testID="react-more"
        accessibilityRole="button"
        accessibilityLabel="More reactions"
        onPress={onMore}
        style={styles.more}
      >
        <MaterialIcons name="add-reaction" size={20} color={AppColors.white} />
      </Pressable>
    </View>
  );
});

interface Float {
  readonly id: number;
  readonly emoji: string;
  /** Start across the layer, 0.15..0.75 of its width. */
  readonly x: number;
  readonly sway: number;
  readonly size: number;
  /** Radians. */
  readonly tilt: number;
  readonly durationMs: number;
}

export interface FloatingReactionsHandle {
  spawn(emoji: string): void;
}

/** Draws one float's parameters, in the order the layer draws them. */
export function makeFloat(id: number, emoji: string, random: () => number): Float {
  const side = random() < 0.5 ? -1 : 1;
  const x = 0.15 + 0.6 * random();
  const sway = side * (14 + 26 * random());
  const durationMs = 2600 + Math.floor(random() * 1400);
  const size = 30 + Math.floor(random() * 16);
  const tilt = (side * (6 + 14 * random()) * Math.PI) / 180;
  return { id, emoji, x, sway, size, tilt, durationMs };
}

/** The layer the room's reactions rise through; spawns come only from the room screen. */
export function FloatingReactions({
  ref,
  random = Math.random,
}: {
  ref?: Ref<FloatingReactionsHandle>;
  random?: () => number;
}) {
  const [floats, setFloats] = useState<readonly Float[]>([]);
  const counter = useRef(0);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const reduceMotion = useReduceMotion();

  useImperativeHandle(
    ref,
    () => ({
      spawn(emoji: string) {
        const f = makeFloat(counter.current++, emoji, random);
        setFloats((list) => [...(list.length >= MAX_FLOATS ? list.slice(list.length - MAX_FLOATS + 1) : list), f]);
      },
    }),
    [random],
  );

  const done = useCallback((id: number) => setFloats((list) => list.filter((f) => f.id !== id)), []);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
  };

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onLayout={onLayout}
      testID="floating-reactions"
    >
      {floats.map((f) => (
        <FloatView
          key={f.id}
          float={f}
          width={box.width}
          height={box.height}
          reduceMotion={reduceMotion}
          onDone={done}
        />
      ))}
    </View>
  );
}

const EASE_OUT = Easing.bezier(0.25, 0.1, 0.25, 1);

const FloatView = memo(function FloatView({
  float,
  width,
  height,
  reduceMotion,
  onDone,
}: {
  float: Float;
  width: number;
  height: number;
  reduceMotion: boolean;
  onDone: (id: number) => void;
}) {
  const t = useSharedValue(0);
  useEffect(() => {
    const duration = reduceMotion ? 1600 : float.durationMs;
    t.value = withTiming(1, { duration, easing: EASE_OUT });
    // Removal runs on the JS clock, so the layer stays in step even where frames are dropped.
    const timer = setTimeout(() => onDone(float.id), duration);
    return () => clearTimeout(timer);
    // One run per float, from its spawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const style = useAnimatedStyle(() => {
    const v = t.value;
    if (reduceMotion) return { opacity: floatOpacity(v) };
    const o = floatOffset(v, float.sway, height);
    return {
      opacity: floatOpacity(v),
      transform: [
        { translateX: o.x },
        { translateY: o.y },
        { scale: floatScale(v) },
        { rotate: `${floatRotation(v, float.tilt)}rad` },
      ],
    };
  });
  return (
    <Animated.View
      testID="reaction-float"
      renderToHardwareTextureAndroid
      style={[styles.float, { left: float.x * width - float.size / 2, width: float.size, height: float.size }, style]}
    >
      <NotoEmoji emoji={float.emoji} size={float.size} animate />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  quick: { gap: 2, paddingRight: 4 },
  reaction: { padding: 4 },
  more: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: withAlpha(AppColors.black, 0.55),
    alignItems: 'center',
    justifyContent: 'center',
  },
  float: { position: 'absolute', bottom: 0 },
});
