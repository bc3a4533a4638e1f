import { StyleSheet, Text, View } from 'react-native';
import EmojiPicker from 'rn-emoji-picker';
import { emojis } from 'rn-emoji-picker/dist/data';
import type { Emoji } from 'rn-emoji-picker/dist/interfaces';
import { AppColors, TS } from '@/core/theme/theme';
import { BottomSheet, sheets } from './sheet_host';

const RECENT_MAX = 28;
// Recently picked emojis for this run of the app, newest first.
let recent: Emoji[] = [];

export function rememberRecent(emoji: Emoji): void {
  recent = [emoji, ...recent.filter((e) => e.unified !== emoji.unified)].slice(0, RECENT_MAX);
}

/** Opens the emoji sheet; resolves with the picked emoji, or null when it was dismissed. */
export function showEmojiSheet({ title = 'Pick an emoji' }: { title?: string } = {}): Promise<string | null> {
  return sheets.open<string | null>('sheet', null, (answer, close) => (
    <BottomSheet onClose={close} testID="emoji-sheet">
      <View style={styles.body}>
        <Text style={[TS.display(18, { weight: 700 }), styles.title]}>{title}</Text>
        <View style={styles.picker}>
          <EmojiPicker
            emojis={emojis}
            recent={recent}
            loading={false}
            autoFocus={false}
            darkMode
            perLine={8}
            backgroundColor={AppColors.surface}
            // The picker lists the recent ones above this tab (choosing "recent" itself lists them twice).
            defaultCategory="emotion"
            onSelect={(e: Emoji) => {
              rememberRecent(e);
              answer(e.emoji);
            }}
          />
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
