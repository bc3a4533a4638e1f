import { AppColors, withAlpha } from '@/core/theme/theme';
import type { ChatLine, ChatTone } from '../live_state';

export const CHAT_COLORS = {
  ownName: '#D4FF5C',
  otherName: AppColors.pink,
  bid: AppColors.amber,
  sold: AppColors.lime,
  unsold: AppColors.muted,
  info: AppColors.pink,
} as const;

export type SystemTone = Exclude<ChatTone, 'chat'>;

export const TONE_COLOR: Record<SystemTone, string> = {
  bid: CHAT_COLORS.bid,
  sold: CHAT_COLORS.sold,
  unsold: CHAT_COLORS.unsold,
  info: CHAT_COLORS.info,
};

/** Each system tone's text colour as a style. */
export const TONE_COLOR_STYLES = Object.fromEntries(
  Object.entries(TONE_COLOR).map(([tone, color]) => [tone, { color }]),
) as Record<SystemTone, { color: string }>;

/** Shown for the user's own lines only when the line carries that very user id. */
export const isOwnLine = (line: ChatLine, meId: string) => line.userId !== null && line.userId === meId;

/** The name a person's line shows: "You" for the user's own, "Someone" when it has none. */
export const chatName = (line: ChatLine, own: boolean): string =>
  own ? 'You' : line.displayName !== null && line.displayName !== '' ? line.displayName : 'Someone';

/** The avatar's letter: the name's first character, upper-cased ("?" for none). */
export const avatarLetter = (name: string): string => (name === '' ? '?' : [...name][0]!.toUpperCase());

export interface ChatLinesProps {
  lines: readonly ChatLine[];
  meId: string;
}

/** The avatar's round box. */
export const AVATAR_BOX = {
  width: 24,
  height: 24,
  borderRadius: 12,
  overflow: 'hidden',
  backgroundColor: withAlpha(AppColors.black, 0.6),
  alignItems: 'center',
  justifyContent: 'center',
} as const;
