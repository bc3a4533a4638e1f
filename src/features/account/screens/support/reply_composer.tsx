/*
 * Renders a multiline reply field beside a round send button. It holds no state: the text, the
 * sending flag and the send action all come from the caller, which also clears the field after a
 * send.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';

/** The reply field and its send button, which spins while the reply is on its way. */
export function ReplyComposer({
  value,
  onChangeText,
  sending,
  onSend,
  bottom,
}: {
  /**
   * The field is controlled, so typing shows up only if the caller stores what onChangeText
   * reports.
   */
  value: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  /**
   * Called on a press with blank text too; the caller decides whether there is anything to send.
   */
  onSend: () => void;
  /** The space below it (the safe area's inset). */
  bottom: number;
}) {
  // The inset is added to a fixed gap of 8, so an inset of 34 gives 42. While sending, both the
  // field and the button are locked.
  return (
    <View style={[styles.composer, { paddingBottom: bottom + 8 }]}>
      <TextInput
        testID="reply-field"
        value={value}
        onChangeText={onChangeText}
        placeholder="Write a reply…"
        placeholderTextColor={AppColors.hint}
        multiline
        maxLength={2000}
        autoCapitalize="sentences"
        editable={!sending}
        style={styles.replyField}
      />
      <Pressable
        testID="reply-send"
        accessibilityRole="button"
        accessibilityLabel="Send reply"
        disabled={sending}
        onPress={onSend}
        style={styles.sendButton}
      >
        {sending ? (
          <ActivityIndicator size="small" color={AppColors.white} />
        ) : (
          <MaterialCommunityIcons name="send" size={20} color={AppColors.white} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The field grows with its text up to 120 and then scrolls, while flex-end keeps the button level
 * with the last line. A radius of 23 is half of 46, which makes the button a circle.
 */
const styles = StyleSheet.create({
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
    backgroundColor: AppColors.scaffold,
  },
  replyField: {
    flex: 1,
    maxHeight: 120,
    color: AppColors.text,
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontFamily: bodyFamily(400),
  },
  sendButton: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
