/*
 * Collects a title, a message, an optional link and a target, asks for confirmation and posts one
 * notification. The text lives in this component's state, while the input fields start from an
 * initial value and report changes upwards. A send runs in a fixed order: question, request, then
 * either a success card with emptied fields or an error card with the fields kept. The wording of
 * the question, the validity check and the split of the target into role or e-mail come from
 * settings_rules.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ApiException } from '@/core/api/api_client';
import { bodyFamily } from '@/core/theme/fonts';
import { withAlpha } from '@/core/theme/theme';
import { FlameButton } from '@/shared/widgets/common';
import { adminApiProvider } from '../data/admin_api';
import { AUDIENCES, broadcastQuestion, broadcastTarget, broadcastValid, type Target } from '../logic/settings_rules';
import { useMounted } from '@/lib/use_mounted';
import { AdminPage } from '../widgets/admin_page';
import { useAdminDialogs } from '../widgets/admin_dialogs';
import { GREY, LIME, ORANGE, RED } from '../widgets/admin_widgets';
import { Chip, Field } from '../widgets/settings_fields';

/**
 * What the card under the form shows: the text returned by broadcast() on success, or the
 * exception's message on failure.
 */
interface Result {
  ok: boolean;
  text: string;
}

/** One notification to every user, one role or one e-mail address. */
export function AdminBroadcastScreen() {
  // The API is taken from the store at the moment of sending, so this component does not subscribe
  // to it.
  const store = useStore();
  const mounted = useMounted();
  // dialogs has to stay in the tree below, as confirmAction shows its question there and send()
  // waits for the answer.
  const { confirmAction, dialogs } = useAdminDialogs();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [link, setLink] = useState('');
  // Kept here because the e-mail field is mounted only for the 'email' target. When it returns, it
  // starts from this value, so switching targets loses nothing.
  const [email, setEmail] = useState('');
  // Not reset after a send, unlike the texts.
  const [target, setTarget] = useState<Target>('all');
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<Result | null>(null);
  // Raised to empty every field.
  const [generation, setGeneration] = useState(0);

  // Worked out at each render. When false, the button gets no handler and is thereby disabled.
  const valid = broadcastValid(title, message, target, email);

  const send = async () => {
    if (sending) return;
    const q = broadcastQuestion(target, title, email);
    // The texts used after this wait are those of the render in which the button was pressed, so
    // what was confirmed is what is sent.
    const ok = await confirmAction(q.title, q.message, q.confirm, { destructive: q.destructive });
    // The screen may have closed while the question was open; in that case a yes no longer sends
    // anything.
    if (!ok || !mounted.current) return;
    setSending(true);
    // Takes away the card of the previous attempt, which could otherwise be read as the answer to
    // this one.
    setResult(null);
    // Sorts the target into a role or a trimmed address: 'organizer' yields a role, 'email' an
    // address, and 'all' neither.
    const to = broadcastTarget(target, email);
    try {
      const text = await store.get(adminApiProvider).broadcast(title.trim(), message.trim(), link.trim(), to.role, to.email);
      if (!mounted.current) return;
      setResult({ ok: true, text });
      setTitle('');
      setMessage('');
      setLink('');
      setEmail('');
      // The fields get no value prop, so clearing the strings alone would leave the old text on
      // screen. A new generation changes their keys, and React mounts them again from initial. The
      // e-mail field starts from the email state, so that must be cleared along with it.
      setGeneration((g) => g + 1);
    } catch (e) {
      if (mounted.current) setResult({ ok: false, text: ApiException.from(e).message });
    } finally {
      // finally also runs after the early return above, hence one more check that the screen is
      // still there.
      if (mounted.current) setSending(false);
    }
  };

  const color = result?.ok ? LIME : RED;

  // The 'handled' setting lets the first tap on a chip or the button count while the keyboard is
  // open, instead of merely closing it.
  return (
    <AdminPage title="Broadcast">
      <ScrollView testID="broadcast" contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text style={styles.caption}>Target audience</Text>
        <View accessibilityRole="radiogroup" style={styles.chips}>
          {AUDIENCES.map(([key, label]) => (
            <Chip key={key} testID={`target-${key}`} label={label} selected={target === key} onPress={() => setTarget(key)} />
          ))}
        </View>
        {target === 'email' ? (
          <Field
            key={`email-${generation}`}
            testID="broadcast-email"
            label="User email"
            hint="user@example.com"
            keyboard="email-address"
            initial={email}
            onChange={setEmail}
          />
        ) : null}
        <Field
          key={`title-${generation}`}
          testID="broadcast-title"
          label="Title"
          hint="Notification title…"
          maxLength={120}
          counter
          initial=""
          onChange={setTitle}
        />
        <Field
          key={`message-${generation}`}
          testID="broadcast-message"
          label="Message"
          hint="Write your notification message…"
          maxLength={1000}
          counter
          lines={3}
          maxLines={6}
          initial=""
          onChange={setMessage}
        />
        <Field
          key={`link-${generation}`}
          testID="broadcast-link"
          label="Link (optional)"
          hint="/shows or https://…"
          keyboard="url"
          initial=""
          onChange={setLink}
        />
        {result !== null ? (
          <View
            testID="broadcast-result"
            accessibilityLiveRegion="polite"
            style={[styles.result, { backgroundColor: withAlpha(color, 0.08), borderColor: withAlpha(color, 0.35) }]}
          >
            <Text style={[styles.resultText, { color }]}>{`${result.ok ? '✓' : '✗'} ${result.text}`}</Text>
          </View>
        ) : null}
        <View style={styles.send}>
          <FlameButton
            testID="broadcast-send"
            label={sending ? 'Sending…' : 'Send broadcast'}
            loading={sending}
            icon={({ color: c, size }) => <MaterialCommunityIcons name="bullhorn" size={size} color={c} />}
            onPressed={valid ? () => void send() : undefined}
          />
        </View>
        <View style={styles.caution}>
          <Text style={styles.cautionText}>
            Broadcasting to &quot;All users&quot; notifies every registered user. Use it for important platform announcements only.
          </Text>
        </View>
      </ScrollView>
      {dialogs}
    </AdminPage>
  );
}

/**
 * The caution box has fixed colours and is styled here; the result card gets its colours inline
 * because they depend on the outcome.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40 },
  caption: { color: GREY, fontSize: 12.5, fontFamily: bodyFamily(600), marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 4 },
  result: { marginTop: 16, padding: 12, borderRadius: 12, borderWidth: 1 },
  resultText: { fontSize: 14, fontFamily: bodyFamily(700), fontWeight: '700' },
  send: { marginTop: 18 },
  caution: {
    marginTop: 18,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: withAlpha(ORANGE, 0.06),
    borderColor: withAlpha(ORANGE, 0.3),
  },
  cautionText: { color: GREY, fontSize: 12.5, lineHeight: 18, fontFamily: bodyFamily(400) },
});
