/*
 * Collects a type, subject and description, posts them as a new support request and hands the
 * parsed answer to the caller. The fields live in local state, seeded from the order id the sheet
 * was opened with. Sending goes through a single-run guard that first calls the validation, and
 * its busy flag locks the inputs until the answer comes. A successful send closes the sheet with
 * the request, a dismissal closes it with null, and a failure leaves the form open with its text.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { Chip, HelperText, TextInput as PaperInput } from 'react-native-paper';
import { apiProvider, decode } from '@/core/api/api_client';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { hapticsPort } from '@/platform/haptics';
import { useSingleRun } from '@/shared/hooks';
import { FlameButton, showError } from '@/shared/widgets/common';
import { SheetFrame } from '@/shared/widgets/sheet_frame';
import { SupportTicketItem, supportTypes } from '../../data/account_models';
import { descriptionError, subjectError } from '../../logic/account_rules';
import { LinkedOrder } from './linked_order';
import { supportStyles } from './support_styles';

/** The new-request form; closes with the created request. */
export function NewTicketSheet({
  orderId,
  close,
}: {
  /**
   * Read only for the initial state below; a later change of this prop does not reach the form.
   */
  orderId: string | null;
  close: (t: SupportTicketItem | null) => void;
}) {
  const store = useStore();
  const mounted = useMounted();
  // A linked order suggests a refund. Type and link are separate states, so unlinking the order
  // later leaves the type as it is.
  const [type, setType] = useState<string>(orderId ? 'refund' : 'help');
  const [linked, setLinked] = useState<string | null>(orderId);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // Errors stay hidden until the first attempt to send. After that they are worked out on each
  // render, so a message goes away as soon as the text is long enough.
  const [shown, setShown] = useState(false);
  const { busy, run } = useSingleRun();
  const descriptionRef = useRef<TextInputInstance>(null);
  const subjectErr = shown ? subjectError(subject) : null;
  const descriptionErr = shown ? descriptionError(description) : null;

  // The check calls the rules itself instead of reading subjectErr and descriptionErr, because
  // setShown takes effect only at the next render and both are still null on the first press. The
  // keyboard is dismissed only once the form passes.
  const checked = () => {
    setShown(true);
    if (subjectError(subject) || descriptionError(description)) return false;
    Keyboard.dismiss();
    return true;
  };

  const submit = () =>
    run(async () => {
      try {
        // Both texts go out trimmed, so "  Broken box " is sent as "Broken box". The relatedOrder
        // key is added only while an order is linked, never as null.
        const payload: Record<string, unknown> = { type, subject: subject.trim(), description: description.trim() };
        if (linked) payload.relatedOrder = linked;
        const answer = await store.get(apiProvider).post('/support', payload, decode.object);
        store.get(hapticsPort).light();
        // The sheet may have gone while the request was under way; then neither close nor the
        // error notice runs.
        if (mounted.current) close(SupportTicketItem.fromJson(answer));
      } catch (e) {
        if (mounted.current) showError(e);
      }
    }, checked);

  // Unlinking is withheld while busy, so the row can't change under a request already sent. An
  // error text takes the place of the character counter, which counts the raw text, spaces
  // included.
  return (
    <SheetFrame testID="new-ticket-sheet" onDismiss={() => close(null)}>
      <View style={styles.sheet}>
        <Text style={TS.display(22)}>New support request</Text>
        <Text style={styles.grey}>We usually reply within 24–48 hours.</Text>
        {linked ? <LinkedOrder orderId={linked} onUnlink={busy ? undefined : () => setLinked(null)} /> : null}
        <Text style={supportStyles.bold}>What&apos;s it about?</Text>
        <View style={styles.chips}>
          {supportTypes.map((t) => {
            const chosen = t.code === type;
            return (
              <Chip
                key={t.code}
                testID={`type-${t.code}`}
                selected={chosen}
                showSelectedCheck={false}
                disabled={busy}
                onPress={() => setType(t.code)}
                style={[styles.chip, chosen ? styles.chipOn : styles.chipOff]}
                textStyle={styles.chipText}
              >
                {`${t.emoji}  ${t.label}`}
              </Chip>
            );
          })}
        </View>
        <View>
          <PaperInput
            testID="ticket-subject"
            mode="outlined"
            label="Subject"
            placeholder="e.g. Item arrived damaged"
            value={subject}
            onChangeText={setSubject}
            maxLength={120}
            autoCapitalize="sentences"
            returnKeyType="next"
            onSubmitEditing={() => descriptionRef.current?.focus()}
            disabled={busy}
            error={subjectErr !== null}
          />
          <HelperText type={subjectErr ? 'error' : 'info'}>{subjectErr ?? `${subject.length}/120`}</HelperText>
        </View>
        <View>
          <PaperInput
            ref={descriptionRef}
            testID="ticket-description"
            mode="outlined"
            label="Describe the issue"
            placeholder="What happened, and what would you like us to do?"
            value={description}
            onChangeText={setDescription}
            multiline
            numberOfLines={4}
            maxLength={2000}
            autoCapitalize="sentences"
            disabled={busy}
            error={descriptionErr !== null}
            style={styles.multiline}
          />
          <HelperText type={descriptionErr ? 'error' : 'info'}>
            {descriptionErr ?? `${description.length}/2000`}
          </HelperText>
        </View>
        <FlameButton
          testID="ticket-send"
          label="Send request"
          loading={busy}
          icon={({ color, size }) => <MaterialCommunityIcons name="send" color={color} size={size} />}
          onPressed={() => void submit()}
        />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  grey: { color: AppColors.muted, fontSize: 13.5, fontFamily: bodyFamily(400) },
  sheet: { gap: 12, paddingBottom: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1 },
  chipOn: { backgroundColor: withAlpha(AppColors.accent, 0.22), borderColor: AppColors.focus },
  chipOff: { backgroundColor: 'transparent', borderColor: AppColors.hairline },
  chipText: { color: AppColors.text },
  multiline: { minHeight: 110 },
});
