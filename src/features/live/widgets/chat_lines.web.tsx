import { createElement as h, memo, type CSSProperties } from 'react';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { classRules } from '@/shared/web/class_rules';
import type { ChatLine } from '../live_state';
import {
  AVATAR_BOX,
  CHAT_COLORS,
  TONE_COLOR,
  avatarLetter,
  chatName,
  isOwnLine,
  type ChatLinesProps,
} from './chat_parts';

/**
 * The browser form: plain elements in a reversed column. The newest line is the first child and
 * sits at the bottom, so the browser itself keeps the view on it as lines come (and leaves a reader
 * who scrolled up where they are): no script runs on scrolling or on the list's size.
 */
export const ChatLines = memo(function ChatLines({ lines, meId }: ChatLinesProps) {
  const rows = [];
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i]!;
    rows.push(h(ChatRow, { key: line.id, line, own: isOwnLine(line, meId) }));
  }
  return h('div', { className: C.scroller }, ...rows, h('div', { key: 'gap', className: C.topGap }));
});

const ChatRow = memo(function ChatRow({ line, own }: { line: ChatLine; own: boolean }) {
  if (line.tone !== 'chat') {
    return h(
      'div',
      { className: C.row, 'data-testid': `chat-line-${line.tone}`, role: 'listitem' },
      h('div', { className: C.label }, h('div', { dir: 'auto', className: C[line.tone] }, line.message)),
    );
  }
  const name = chatName(line, own);
  const image = line.avatar !== null && line.avatar !== '' ? line.avatar : null;
  return h(
    'div',
    { className: C.chatRow, 'data-testid': 'chat-line-chat', role: 'listitem' },
    h(
      'div',
      { className: C.avatar },
      image !== null
        ? h('img', { src: image, alt: '', draggable: false, className: C.avatarImage })
        : h('div', { dir: 'auto', className: C.avatarText }, avatarLetter(name)),
    ),
    h(
      'div',
      { dir: 'auto', className: C.message },
      h('span', { className: own ? C.ownName : C.otherName }, `${name}  `),
      line.message,
    ),
  );
});

// The native form's styles as the browser draws them (its views are flex columns, its texts
// pre-wrapped blocks), dark shadows included. They are class rules: a busy chat makes dozens of
// these elements a second.
const box: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  position: 'relative',
  boxSizing: 'border-box',
  flexShrink: 0,
  minWidth: 0,
};
const text: CSSProperties = { margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'break-word', position: 'relative' };
const shadow = `0px 1px 3px ${withAlpha(AppColors.black, 0.7)}`;
const systemShadow = `0px 0px 3px ${withAlpha(AppColors.black, 0.67)}`;

const S = {
  scroller: {
    ...box,
    flexDirection: 'column-reverse',
    flex: '1 1 0%',
    flexShrink: 1,
    minHeight: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    scrollbarWidth: 'none',
  },
  topGap: { flexShrink: 0, height: 24 },
  // Each row is its own layer: a new line moves the others without painting them again, which
  // keeps the frame that takes a batch of lines short.
  row: { ...box, alignItems: 'flex-start', padding: '3px 0', willChange: 'transform' },
  chatRow: {
    ...box,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: '3px 8px 3px 0',
    willChange: 'transform',
  },
  label: { ...box, borderRadius: 10, padding: '4px 8px', backgroundColor: withAlpha(AppColors.black, 0.45) },
  avatar: { ...box, ...AVATAR_BOX },
  avatarImage: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
  avatarText: { ...text, color: AppColors.white, fontSize: 11, fontFamily: bodyFamily(700), fontWeight: 700 },
  message: {
    ...text,
    flex: '1 1 0%',
    minWidth: 0,
    color: AppColors.white,
    fontSize: 13.5,
    fontFamily: bodyFamily(500),
    textShadow: shadow,
  },
  ownName: { fontFamily: bodyFamily(700), fontWeight: 700, color: CHAT_COLORS.ownName },
  otherName: { fontFamily: bodyFamily(700), fontWeight: 700, color: CHAT_COLORS.otherName },
} satisfies Record<string, CSSProperties>;

const SYSTEM = Object.fromEntries(
  Object.entries(TONE_COLOR).map(([tone, color]) => [
    tone,
    {
      ...text,
      fontSize: 12.5,
      fontFamily: bodyFamily(700),
      fontWeight: 700,
      color,
      textShadow: systemShadow,
    } satisfies CSSProperties,
  ]),
) as Record<keyof typeof TONE_COLOR, CSSProperties>;

const C = classRules('ts-chat', { ...S, ...SYSTEM });
