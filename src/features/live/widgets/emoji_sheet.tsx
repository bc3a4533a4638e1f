/*
 * Shows the shared emoji picker in a bottom sheet and hands the result back as a promise, so a
 * caller can await one pick without tracking whether the sheet is open.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TS } from '@/core/theme/theme';
import { EmojiPicker } from '@/shared/widgets/emoji_picker';
import { BottomSheet, sheets } from './sheet_host';

/** Opens the emoji sheet; resolves with the picked emoji, or null when it was dismissed. */
export function showEmojiSheet({ title = 'Pick an emoji' }: { title?: string } = {}): Promise<string | null> {
  // A pick goes through `answer` and the sheet's own closing through `close`, which keeps the two
  // ways out apart.
  return sheets.open<string | null>('sheet', null, (answer, close) => (
    <BottomSheet onClose={close} testID="emoji-sheet">
      <View style={styles.body}>
        <Text style={[TS.display(18, { weight: 700 }), styles.title]}>{title}</Text>
        <View style={styles.picker}>
          <EmojiPicker onPick={answer} />
        </View>
      </View>
    </BottomSheet>
  ));
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16 },
  title: { marginBottom: 10 },
  picker: { height: 300 },
});
