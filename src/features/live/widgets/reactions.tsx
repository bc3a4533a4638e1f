/*
 * Lets viewers send reactions from a bar and shows the room's reactions rising through a layer.
 * The two are not linked: a tap only calls onReact, and a float appears only when the layer's
 * owner calls spawn on its ref. A spawned float gets its random parameters at once, waits in a ref
 * for the next frame, then joins the state list that FloatLayer draws. It leaves when FloatLayer
 * reports it done or when newer floats push it out.
 */
import { MaterialIcons } from '@/shared/widgets/icon_sets';
import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { useReduceMotion } from '@/platform/reduce_motion';
import { NotoEmoji } from '@/shared/widgets/common';
import { FloatLayer } from './float_layer';
import { FLOAT_SWAY_PX, FLOAT_TILT_DEG } from './float_view_props';

/**
 * Shown in this order. The emoji is also the React key, so it must be unique; the name goes into
 * both the spoken label and the test id.
 */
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

/**
 * Beyond this many the oldest floats are dropped, before their animation has ended.
 */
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

/**
 * One float's fixed parameters, drawn once at spawn so that later renders do not change its path.
 */
export interface Float {
  readonly id: number;
  readonly emoji: string;
  /** Start across the layer, 0.15..0.75 of its width. */
  readonly x: number;
  /**
   * Signed: negative and positive sway to opposite sides, and tilt has the same sign.
   */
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
  // Six draws in a fixed order; moving one changes what a seeded `random` gives for the rest.
  // `random` must stay below 1, as Math.random does.
  const side = random() < 0.5 ? -1 : 1;
  const x = 0.15 + 0.6 * random();
  const sway = side * (FLOAT_SWAY_PX[0] + (FLOAT_SWAY_PX[1] - FLOAT_SWAY_PX[0]) * random());
  // Whole ms in 2600..3999: a draw of 0.5 gives 2600 + 700 = 3300.
  const durationMs = 2600 + Math.floor(random() * 1400);
  const size = 30 + Math.floor(random() * 16);
  const tilt = (side * (FLOAT_TILT_DEG[0] + (FLOAT_TILT_DEG[1] - FLOAT_TILT_DEG[0]) * random()) * Math.PI) / 180;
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
  // Ids are not reused while the layer is mounted, so a late onDone cannot remove a newer float.
  const counter = useRef(0);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const reduceMotion = useReduceMotion();

  // Spawns wait for the next frame and land together, so a page that has fallen behind draws a
  // burst of reactions once rather than once each.
  const pending = useRef<Float[]>([]);
  // The booked frame, or null when the next spawn has to book one.
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      // A frame left booked would set state after the layer is gone.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  useImperativeHandle(
    ref,
    () => ({
      spawn(emoji: string) {
        pending.current.push(makeFloat(counter.current++, emoji, random));
        if (frame.current !== null) return;
        frame.current = requestAnimationFrame(() => {
          // Cleared first, so a spawn after this frame books a new one.
          frame.current = null;
          // Taken out before the reset: React may run the updater later, when the ref already
          // holds the empty list.
          const add = pending.current;
          pending.current = [];
          // With 24 showing and 3 added, the list is 27 long and the two oldest go.
          setFloats((list) => [...list, ...add].slice(-MAX_FLOATS));
        });
      },
    }),
    [random],
  );

  // Does no harm for a float already pushed out: no id matches. The empty dependency list keeps
  // the callback the same across renders.
  const done = useCallback((id: number) => setFloats((list) => list.filter((f) => f.id !== id)), []);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the render.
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
      <FloatLayer floats={floats} width={box.width} height={box.height} reduceMotion={reduceMotion} onDone={done} />
    </View>
  );
}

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
});
