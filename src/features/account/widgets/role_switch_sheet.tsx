/*
 * Gives a screen the interface for moving an account between buying and selling. The hook prepares
 * a confirm sheet, worded for the direction asked for, and a dialog that shows why a switch was
 * refused and offers one action. Both reach `switchAccountRole` as callbacks, together with the
 * mounted flag and a router push, and the promise of that call is what `switchRole` returns. The
 * sheets are drawn through `node`, so a screen has to render it as well as call `switchRole`.
 */
import { useStore } from 'jotai';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { routerProvider } from '@/core/router/app_router';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { FlameButton, NotoEmoji } from '@/shared/widgets/common';
import { DialogFrame } from '@/shared/widgets/dialog_frame';
import { SheetFrame, useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { switchAccountRole } from '../data/role_switch';

/**
 * Picked by the direction asked for, not by the current role: `toSeller` true reads `seller`,
 * false reads `buyer`. The sheet uses all four keys of either entry without a check.
 */
const COPY = {
  seller: {
    emoji: '🚀',
    title: 'Start selling on Tessaro?',
    text: 'You’ll be able to schedule live shows, add lots and get paid. You can still buy like before, and switch back any time.',
    yes: 'Yes, start selling',
  },
  buyer: {
    emoji: '🛍️',
    title: 'Switch to buying only?',
    text: 'Your seller tools will be hidden. Your past sales and earnings stay safe, and your drafts come back if you switch to selling again.',
    yes: 'Yes, buying only',
  },
};

interface Refusal {
  message: string;
  action: string;
}

/** The role switch bound to the calling screen: `switchRole(toSeller)`; render `node`. */
export function useRoleSwitch(): { switchRole: (toSeller: boolean) => Promise<boolean>; node: ReactNode } {
  const store = useStore();
  const mounted = useMounted();
  // Three answers can come out: true for yes, false for "Not now", and null when the sheet is
  // dismissed.
  const confirm = useSheetLauncher<boolean, boolean>((toSeller, close) => {
    const copy = toSeller ? COPY.seller : COPY.buyer;
    return (
      <SheetFrame testID="role-sheet" onDismiss={() => close(null)}>
        <View style={styles.sheet}>
          <NotoEmoji emoji={copy.emoji} size={56} animate />
          <Text style={[TS.display(22), styles.center]}>{copy.title}</Text>
          <Text style={styles.text}>{copy.text}</Text>
          <FlameButton testID="role-yes" label={copy.yes} onPressed={() => close(true)} />
          <Button testID="role-not-now" textColor={AppColors.muted} onPress={() => close(false)}>
            Not now
          </Button>
        </View>
      </SheetFrame>
    );
  });
  // Only the action button answers true; OK and a dismissal both answer false.
  const refusal = useSheetLauncher<Refusal, boolean>((r, close) => (
    <DialogFrame testID="almost-there" style={styles.dialog} onDismiss={() => close(false)}>
      <Text accessibilityRole="header" style={TS.display(20)}>
        Almost there
      </Text>
      <Text style={styles.dialogText}>{r.message}</Text>
      <View style={styles.actions}>
        <Button testID="almost-there-ok" textColor={AppColors.muted} onPress={() => close(false)}>
          OK
        </Button>
        <Button
          testID="almost-there-go"
          mode="contained"
          buttonColor={AppColors.accent}
          textColor={AppColors.white}
          onPress={() => close(true)}
        >
          {r.action}
        </Button>
      </View>
    </DialogFrame>
  ));
  // A switch waits for answers across renders, so its callbacks look the launchers up here instead
  // of keeping the pair from the render in which it began.
  const launchers = useRef({ confirm, refusal });
  launchers.current = { confirm, refusal };
  return {
    switchRole: (toSeller) =>
      switchAccountRole(
        store,
        {
          confirm: (to) => launchers.current.confirm.open(to),
          // The strict comparison turns an answer of null into false, so the flow gets a plain
          // boolean.
          almostThere: async (message, action) => (await launchers.current.refusal.open({ message, action })) === true,
          // A function, so the flow reads the flag at the moment it asks and not as it was at the
          // start.
          mounted: () => mounted.current,
          push: (path) => store.get(routerProvider).push(path),
        },
        toSeller,
      ),
    node: (
      <>
        {confirm.sheet}
        {refusal.sheet}
      </>
    ),
  };
}

const styles = StyleSheet.create({
  sheet: { alignItems: 'stretch', gap: 14, paddingBottom: 8 },
  center: { textAlign: 'center' },
  text: { color: AppColors.muted, fontSize: 14.5, lineHeight: 21, textAlign: 'center', fontFamily: bodyFamily(400) },
  dialog: { gap: 10 },
  dialogText: { color: AppColors.muted, fontSize: 14.5, lineHeight: 20, fontFamily: bodyFamily(400) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
