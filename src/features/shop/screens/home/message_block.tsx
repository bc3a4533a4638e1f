/*
 * Gives the home sections one shared look for the times when they have no list to show, plus the
 * line that heads a list. SignInPrompt is built on MessageBlock and only fills its action slot
 * with a button, so a layout change there reaches both. Nothing here fetches data: the caller
 * decides which state applies and supplies the words.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { routerProvider } from '@/core/router/app_router';
import { paths } from '@/core/router/routes';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { FlameButton } from '@/shared/widgets/flame_button';
import { NotoEmoji } from '@/shared/widgets/noto_emoji';
import { SIDE, homeStyles } from './home_styles';

/** A section's empty, failed or signed-out state: a large emoji, a title, a line and an optional action. */
export function MessageBlock({ emoji, title, message, action }: { emoji: string; title: string; message: string; action?: ReactNode }) {
  // Without an `action`, undefined renders as nothing and adds no extra gap to the column.
  return (
    <View style={styles.message}>
      <NotoEmoji emoji={emoji} size={64} animate />
      <Text style={styles.messageTitle}>{title}</Text>
      <Text style={[homeStyles.grey, styles.centerText]}>{message}</Text>
      {action}
    </View>
  );
}

/** A section that needs an account: its message and a "Sign in" that comes back to home. */
export function SignInPrompt({ emoji, title, message }: { emoji: string; title: string; message: string }) {
  const router = useAtomValue(routerProvider);
  // `paths.login` takes the place to return to, here "/", which reaches the login route as its
  // `next` parameter.
  return (
    <MessageBlock
      emoji={emoji}
      title={title}
      message={message}
      action={
        <View style={styles.fullWidth}>
          <FlameButton
            label="Sign in"
            icon={({ color, size }) => <MaterialCommunityIcons name="login" size={size} color={color} />}
            onPressed={() => void router.push(paths.login('/'))}
          />
        </View>
      }
    />
  );
}

/** The grey line above a section's list. */
export function HeaderLine({ text }: { text: string }) {
  return <Text style={styles.headerLine}>{text}</Text>;
}

/**
 * The message column centres its children, so `fullWidth` has to stretch itself for the button to
 * get the whole width.
 */
const styles = StyleSheet.create({
  centerText: { textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch', marginTop: 8 },
  message: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 40, gap: 10 },
  messageTitle: { color: AppColors.text, fontSize: 17, fontFamily: bodyFamily(800), fontWeight: '800', textAlign: 'center' },
  headerLine: { color: AppColors.muted, fontSize: 13, paddingHorizontal: SIDE, paddingVertical: 10, fontFamily: bodyFamily(400) },
});
