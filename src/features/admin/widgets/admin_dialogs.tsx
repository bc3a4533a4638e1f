/*
 * Asks an admin to confirm an action or to give a reason, and returns the answer as a promise.
 * `useAdminDialogs` turns each call into a request object tagged with a kind and passes it to one
 * sheet launcher, which renders the matching dialog. The dialog hands its result to the launcher's
 * close callback, and the hook then narrows that result to what the caller was promised. Both
 * dialogs share the frame, the title and the button row, and the node returned as `dialogs` has to
 * be rendered by the host.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS } from '@/core/theme/theme';
import { DialogFrame as SharedDialogFrame } from '@/shared/widgets/dialog_frame';
import { useSheetLauncher } from '@/shared/widgets/sheet_frame';

const RED = AppColors.error;
const ACCENT = AppColors.accent;

export interface ReasonResult {
  /**
   * Already trimmed, and at least `minLength` long; it can be empty only if the caller allowed a
   * minimum of 0 or less.
   */
  readonly text: string;
  /**
   * Stays false when no `checkboxLabel` was given, because there is then nothing to tick.
   */
  readonly ticked: boolean;
}

export interface ReasonOptions {
  label?: string;
  hint?: string;
  /**
   * Counted after trimming; 3 when left out.
   */
  minLength?: number;
  /**
   * A value of 1 makes a single-line field; larger values make a multiline one with a capped
   * height. The default is 3.
   */
  maxLines?: number;
  destructive?: boolean;
  checkboxLabel?: string;
}

interface ConfirmRequest {
  kind: 'confirm';
  title: string;
  message: string;
  confirm: string;
  destructive: boolean;
}

/**
 * The options after defaults are filled in, so the dialog needs no fallbacks. `hint` and
 * `checkboxLabel` stay optional because their absence has a meaning: no placeholder and no
 * checkbox.
 */
interface ReasonRequest extends Required<Omit<ReasonOptions, 'hint' | 'checkboxLabel'>> {
  kind: 'reason';
  title: string;
  message: string;
  confirm: string;
  hint?: string;
  checkboxLabel?: string;
}

export interface AdminDialogs {
  /** True only for the confirm button; Back, a tap outside and the system back are false. */
  confirmAction(title: string, message: string, confirm: string, opts?: { destructive?: boolean }): Promise<boolean>;
  /** The trimmed reason and the checkbox, or null when the user backed out. */
  askReason(title: string, message: string, confirm: string, opts?: ReasonOptions): Promise<ReasonResult | null>;
  /** Render this in the screen or sheet. */
  dialogs: ReactNode;
}

/** The console's confirmation and reason dialogs for one screen or sheet. */
export function useAdminDialogs(): AdminDialogs {
  // One launcher serves both kinds of request, so its result type is the union of both answers and
  // each method below has to narrow it again.
  const { open, sheet } = useSheetLauncher<ConfirmRequest | ReasonRequest, boolean | ReasonResult>((req, close) =>
    req.kind === 'confirm' ? (
      <ConfirmDialog request={req} onClose={(ok) => close(ok)} />
    ) : (
      <ReasonDialog request={req} onClose={close} />
    ),
  );
  return {
    // Comparing with true folds false from Back and null from a dismissal into one plain false.
    confirmAction: async (title, message, confirm, { destructive = false } = {}) =>
      (await open({ kind: 'confirm', title, message, confirm, destructive })) === true,
    askReason: async (title, message, confirm, opts = {}) => {
      // Defaults use `??`, so a `minLength` of 0 is kept as 0 and allows an empty reason; `||`
      // would turn it into 3.
      const result = await open({
        kind: 'reason',
        title,
        message,
        confirm,
        label: opts.label ?? 'Reason (required)',
        hint: opts.hint,
        minLength: opts.minLength ?? 3,
        maxLines: opts.maxLines ?? 3,
        destructive: opts.destructive ?? false,
        checkboxLabel: opts.checkboxLabel,
      });
      // The launcher's type also allows booleans, and `typeof null` is 'object', so both checks
      // are needed before the result counts as a reason.
      return typeof result === 'object' && result !== null ? result : null;
    },
    dialogs: sheet,
  };
}

/** The console's dialog: the shared dialog frame, 420 wide at most; `over` draws above the box. */
export function DialogFrame({
  onDismiss,
  children,
  testID,
  over,
}: {
  onDismiss: () => void;
  children: ReactNode;
  testID: string;
  over?: ReactNode;
}) {
  // The backdrop's test id is built from the dialog's: 'admin-reason' gives
  // 'admin-reason-backdrop', which tests press to tap outside.
  return (
    <SharedDialogFrame testID={testID} scrimTestID={`${testID}-backdrop`} style={styles.dialog} onDismiss={onDismiss} after={over}>
      {children}
    </SharedDialogFrame>
  );
}

export function DialogTitle({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

function DialogButtons({
  confirm,
  destructive,
  enabled,
  onBack,
  onConfirm,
}: {
  confirm: string;
  destructive: boolean;
  enabled: boolean;
  onBack: () => void;
  onConfirm: () => void;
}) {
  // The test ids are the same in both dialogs, so a lookup by id relies on only one being open.
  // When not enabled, the confirm button ignores presses, reports itself disabled and fades,
  // whatever its colour.
  return (
    <View style={styles.actions}>
      <Pressable testID="dialog-back" accessibilityRole="button" onPress={onBack} style={styles.textButton}>
        <Text style={styles.backText}>Back</Text>
      </Pressable>
      <Pressable
        testID="dialog-confirm"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onConfirm}
        style={[styles.filled, { backgroundColor: destructive ? RED : ACCENT }, !enabled && styles.off]}
      >
        <Text style={styles.filledText}>{confirm}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Its confirm button is enabled from the start, as there is no input to validate. Back closes with
 * false and a dismissal with null, a difference the hook removes.
 */
function ConfirmDialog({ request, onClose }: { request: ConfirmRequest; onClose: (ok: boolean | null) => void }) {
  return (
    <DialogFrame testID="admin-confirm" onDismiss={() => onClose(null)}>
      <DialogTitle>{request.title}</DialogTitle>
      <Text style={styles.message}>{request.message}</Text>
      <DialogButtons
        confirm={request.confirm}
        destructive={request.destructive}
        enabled
        onBack={() => onClose(false)}
        onConfirm={() => onClose(true)}
      />
    </DialogFrame>
  );
}

function ReasonDialog({ request, onClose }: { request: ReasonRequest; onClose: (r: ReasonResult | null) => void }) {
  const [text, setText] = useState('');
  const [ticked, setTicked] = useState(false);
  // Spaces around the text don't count: with a minimum of 3, '  ab  ' has length 2 and keeps
  // confirm disabled, while ' abc ' has 3 and enables it. The confirm handler trims in the same
  // way, so the text that was checked is the text returned.
  const valid = text.trim().length >= request.minLength;
  // Decides the field's shape. With `maxLines` 1 it is single-line without a height cap; with 3 it
  // is multiline and grows to at most 22 * 3 + 20 = 86. The initial line count never exceeds 3,
  // even if `maxLines` is larger.
  const single = request.maxLines <= 1;
  return (
    <DialogFrame testID="admin-reason" onDismiss={() => onClose(null)}>
      <DialogTitle>{request.title}</DialogTitle>
      <Text style={styles.message}>{request.message}</Text>
      <Text style={styles.fieldLabel}>{request.label}</Text>
      <TextInput
        testID="reason-field"
        autoFocus
        value={text}
        onChangeText={setText}
        placeholder={request.hint}
        placeholderTextColor={AppColors.hint}
        accessibilityLabel={request.label}
        multiline={!single}
        numberOfLines={single ? 1 : Math.min(request.maxLines, 3)}
        style={[styles.field, !single && { maxHeight: 22 * request.maxLines + 20 }]}
      />
      {request.checkboxLabel !== undefined ? (
        <Pressable
          testID="reason-checkbox"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: ticked }}
          onPress={() => setTicked((t) => !t)}
          style={styles.checkRow}
        >
          <MaterialCommunityIcons name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={22} color={ticked ? ACCENT : AppColors.muted} />
          <Text style={styles.checkLabel}>{request.checkboxLabel}</Text>
        </Pressable>
      ) : null}
      <DialogButtons
        confirm={request.confirm}
        destructive={request.destructive}
        enabled={valid}
        onBack={() => onClose(null)}
        onConfirm={() => onClose({ text: text.trim(), ticked })}
      />
    </DialogFrame>
  );
}

/**
 * The 420 limit belongs to the dialog box alone; `off` is added last to the confirm button's
 * styles and only lowers its opacity.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 420 },
  title: { ...TS.display(20, { weight: 700 }), marginBottom: 10 },
  message: { color: AppColors.muted, fontSize: 14.5, lineHeight: 14.5 * 1.4, fontFamily: bodyFamily(400) },
  fieldLabel: { color: AppColors.muted, fontSize: 12.5, marginTop: 14, marginBottom: 6, fontFamily: bodyFamily(600) },
  field: {
    color: AppColors.text,
    backgroundColor: AppColors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.outline,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    fontFamily: bodyFamily(400),
  },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  checkLabel: { color: AppColors.text, fontSize: 14, fontFamily: bodyFamily(500), flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 20 },
  textButton: { paddingHorizontal: 14, paddingVertical: 10 },
  backText: { color: AppColors.muted, fontFamily: bodyFamily(600), fontWeight: '600' },
  filled: { borderRadius: 999, paddingHorizontal: 18, paddingVertical: 10 },
  filledText: { color: AppColors.white, fontFamily: bodyFamily(700), fontWeight: '700' },
  off: { opacity: 0.45 },
});
