/*
 * Turns a yes-or-no question into a promise that a screen can await. The hook fills in defaults,
 * plays a haptic where due and passes the request to the sheet launcher, which draws the dialog
 * through `sheet`; the button pressed closes it with a result that settles the promise. The
 * returned `dialog` must be in the screen's tree, or there is nothing to press.
 */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import { DialogFrame } from './dialog_frame';
import { useSheetLauncher } from './sheet_frame';

const RED = AppColors.error;

interface ConfirmRequest {
  message: string;
  title: string;
  confirm: string;
  cancel: string;
  tone: ConfirmTone;
}

/** `danger`: a red confirm button after a medium haptic; `primary`: the accent button, no haptic. */
export type ConfirmTone = 'danger' | 'primary';

export interface ConfirmOptions {
  confirm?: string;
  cancel?: string;
  tone?: ConfirmTone;
  /** A danger dialog plays a medium haptic as it opens unless this is false. */
  haptic?: boolean;
}

/**
 * A confirmation dialog for one screen (destructive unless told otherwise): render `dialog`, then
 * `await confirmAction(message, title, { confirm, cancel, tone })` answers true only for the confirm button.
 */
export function useConfirmAction(): {
  /**
   * A new function on each render, so as an effect or memo dependency it would count as changed
   * every time.
   */
  confirmAction: (message: string, title: string, opts?: ConfirmOptions) => Promise<boolean>;
  dialog: ReactNode;
} {
  const haptics = useAtomValue(hapticsPort);
  const { open, sheet } = useSheetLauncher<ConfirmRequest, boolean>((req, close) => (
    <ConfirmDialog request={req} onClose={close} />
  ));
  return {
    confirmAction: async (message, title, opts = {}) => {
      const tone = opts.tone ?? 'danger';
      // Only an explicit false silences a danger dialog; a `primary` one stays silent even with
      // `haptic: true`.
      if (tone === 'danger' && opts.haptic !== false) haptics.medium();
      // The button texts default to Delete and Cancel for either tone, so a `primary` question
      // usually needs its own `confirm`.
      const request = { message, title, confirm: opts.confirm ?? 'Delete', cancel: opts.cancel ?? 'Cancel', tone };
      // The result may be null as well as a boolean; the strict comparison turns both null and
      // false into false.
      return (await open(request)) === true;
    },
    dialog: sheet,
  };
}

/**
 * Cancel, the scrim and the system back all answer false, so only the confirm button can lead to
 * true.
 */
function ConfirmDialog({ request, onClose }: { request: ConfirmRequest; onClose: (result: boolean | null) => void }) {
  return (
    <DialogFrame testID="confirm-dialog" scrimTestID="confirm-backdrop" onDismiss={() => onClose(false)}>
      <Text accessibilityRole="header" style={styles.dialogTitle}>
        {request.title}
      </Text>
      <Text style={styles.dialogMessage}>{request.message}</Text>
      <View style={styles.dialogActions}>
        <Pressable
          testID="confirm-cancel"
          accessibilityRole="button"
          onPress={() => onClose(false)}
          style={styles.textButton}
        >
          <Text style={styles.cancelText}>{request.cancel}</Text>
        </Pressable>
        <Pressable
          testID="confirm-ok"
          accessibilityRole="button"
          onPress={() => onClose(true)}
          style={[styles.redButton, request.tone === 'primary' && styles.primaryButton]}
        >
          <Text style={styles.redText}>{request.confirm}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * `primaryButton` carries just a background, since it is laid over `redButton` and keeps its shape
 * and padding.
 */
const styles = StyleSheet.create({
  dialogTitle: { ...TS.display(20, { weight: 700 }), marginBottom: 10 },
  dialogMessage: { color: AppColors.muted, fontSize: 14.5, lineHeight: 21, fontFamily: bodyFamily(400) },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 20 },
  textButton: { paddingHorizontal: 14, paddingVertical: 10 },
  cancelText: { color: AppColors.muted, fontFamily: bodyFamily(600), fontWeight: '600' },
  redButton: { backgroundColor: RED, borderRadius: 999, paddingHorizontal: 18, paddingVertical: 10 },
  primaryButton: { backgroundColor: AppColors.accent },
  redText: { color: AppColors.white, fontFamily: bodyFamily(700), fontWeight: '700' },
});
