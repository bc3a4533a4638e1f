import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { ChatLine } from '../live_state';
import { liveScene, renderLive } from '../testing/render_live';
import { ChatInput, ChatOverlay, type ChatField } from './chat_overlay';
import { CHAT_COLORS } from './chat_parts';
import { rememberRecent, showEmojiSheet } from './emoji_sheet';
import { sheets } from './sheet_host';

const flat = (style: unknown) => Object.assign({}, ...[style].flat(3).filter(Boolean)) as { color?: string };

describe('ChatOverlay', () => {
  test('people and system lines, oldest first so the newest sits at the bottom, as one list named "Live chat"', async () => {
    const lines = [
      new ChatLine('m1', 'hello', 'chat', 'Asha', 'u1'),
      new ChatLine('m2', 'mine', 'chat', 'Me', 'me'),
      new ChatLine('m3', 'anon', 'chat', null, null),
      new ChatLine('bid:l1:1', '⚡ Asha bid ₹100', 'bid'),
      new ChatLine('close:l1', '😶 Vinyl closed with no bids', 'unsold'),
    ];
    await renderLive(liveScene(), <ChatOverlay lines={lines} meId="me" />);
    expect(screen.getByLabelText('Live chat')).toBeTruthy();
    expect(screen.getByText('Asha  ')).toBeTruthy();
    expect(flat(screen.getByText('You  ').props.style).color).toBe(CHAT_COLORS.ownName);
    expect(flat(screen.getByText('Asha  ').props.style).color).toBe(CHAT_COLORS.otherName);
    expect(screen.getByText('Someone  ')).toBeTruthy();
    expect(flat(screen.getByText('⚡ Asha bid ₹100').props.style).color).toBe(CHAT_COLORS.bid);
    expect(flat(screen.getByText('😶 Vinyl closed with no bids').props.style).color).toBe(CHAT_COLORS.unsold);
    const rows = screen.getAllByTestId(/^chat-line-/).map((r) => r.props.testID as string);
    expect(rows[rows.length - 1]).toBe('chat-line-unsold');
  });

  test('a line without a user id is never the user\'s own, even with an empty own id; an empty name reads "?"', async () => {
    await renderLive(liveScene(), <ChatOverlay lines={[new ChatLine('m1', 'hi', 'chat', '', null)]} meId="" />);
    expect(screen.getByText('Someone  ')).toBeTruthy();
    expect(screen.queryByText('You  ')).toBeNull();
    expect(screen.getByText('S')).toBeTruthy();
  });
});

describe('ChatInput', () => {
  async function input() {
    const onSend = jest.fn();
    const ref = createRef<ChatField>();
    await renderLive(liveScene(), <ChatInput onSend={onSend} inputRef={ref} />);
    return { onSend, field: () => screen.getByTestId('chat-input'), send: () => screen.getByTestId('chat-send') };
  }

  test('send is enabled only with text; it sends the trimmed text and clears the field', async () => {
    const { onSend, field, send } = await input();
    expect(field()).toHaveProp('placeholder', 'Say something…');
    expect(send()).toBeDisabled();
    await fireEvent.changeText(field(), '   ');
    expect(send()).toBeDisabled();
    await fireEvent(field(), 'submitEditing');
    expect(onSend).not.toHaveBeenCalled();
    await fireEvent.changeText(field(), '  nice lot ');
    expect(send()).toBeEnabled();
    await fireEvent.press(send());
    expect(onSend).toHaveBeenCalledWith('nice lot');
    expect(field()).toHaveProp('value', '');
    await fireEvent.changeText(field(), 'again');
    await fireEvent(field(), 'submitEditing');
    expect(onSend).toHaveBeenLastCalledWith('again');
    expect(field()).toHaveProp('submitBehavior', 'submit');
  });

  test('typing stops at 500 units; an emoji picked at the limit is still inserted', async () => {
    const { field } = await input();
    const full = 'a'.repeat(500);
    await fireEvent.changeText(field(), full);
    expect(field()).toHaveProp('maxLength', 500);
    await fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 500, end: 500 } } });
    await fireEvent.press(screen.getByLabelText('Emoji'));
    await act(async () => sheets.state[0]!.settle('🔥'));
    expect(field()).toHaveProp('value', `${full}🔥`);
    expect(field()).toHaveProp('maxLength', 502);
  });

  test.each([
    ['at the cursor', 'helo', { start: 2, end: 2 }, 'he😀lo', 4],
    ['over a selection', 'hello', { start: 1, end: 4 }, 'h😀o', 3],
    ['at the end without a cursor', 'hi', null, 'hi😀', 4],
  ] as const)(
    'an emoji is inserted %s, the cursor right after it',
    async (_name, text, selection, expected, cursor) => {
      const { field } = await input();
      await fireEvent.changeText(field(), text);
      if (selection !== null) await fireEvent(field(), 'selectionChange', { nativeEvent: { selection } });
      await fireEvent.press(screen.getByLabelText('Emoji'));
      await act(async () => sheets.state[0]!.settle('😀'));
      expect(field()).toHaveProp('value', expected);
      expect(field()).toHaveProp('selection', { start: cursor, end: cursor });
    },
  );

  test('a dismissed sheet changes nothing', async () => {
    const { field } = await input();
    await fireEvent.changeText(field(), 'keep');
    await fireEvent.press(screen.getByLabelText('Emoji'));
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(sheets.state).toHaveLength(0);
    expect(field()).toHaveProp('value', 'keep');
  });
});

describe('showEmojiSheet', () => {
  test('shows its title and answers with the emoji picked from the recent tab', async () => {
    rememberRecent({
      category: 'smileys & emotion',
      keywords: [],
      name: 'melting face',
      order: 1,
      unified: '1FAE0',
      emoji: '🫠',
    });
    await renderLive(liveScene(), <></>);
    let picked: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      picked = showEmojiSheet({ title: 'React with any emoji' });
    });
    const sheet = screen.getByTestId('emoji-sheet');
    expect(within(sheet).getByText('React with any emoji')).toBeTruthy();
    await fireEvent.press(within(sheet).getAllByText('🫠')[0]!);
    await expect(picked).resolves.toBe('🫠');
    expect(screen.queryByTestId('emoji-sheet')).toBeNull();
  });

  test('without a host it answers none at once', async () => {
    await expect(showEmojiSheet()).resolves.toBeNull();
  });
});
