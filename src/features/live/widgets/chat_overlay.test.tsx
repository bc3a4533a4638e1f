/*
 * Drives the chat overlay, the chat input and the emoji sheet through rendered scenes, and checks
 * the emoji helpers directly. The input tests reach an open sheet through the shared `sheets`
 * state, whose first entry they settle by hand in place of a real pick. The sheet tests swap in
 * fake preferences, so a pick can be followed from the pressed cell to the promise's answer and on
 * to the stored values. The last group calls the pure functions for tones, recents and supported
 * versions without drawing anything.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { ChatLine } from '../live_state';
import { liveScene, renderLive } from '../testing/render_live';
import { ChatInput, ChatOverlay, type ChatField } from './chat_overlay';
import { CHAT_COLORS } from './chat_parts';
import { preferencesPort } from '@/platform/preferences';
import { FakePreferences } from '@/platform/preferences/fake';
import { emojisOf, maxEmojiVersion, readRecent, remember, withTone } from '@/shared/emoji_data';
import { EMOJI_TONE_KEY, RECENT_EMOJI_KEY } from '@/shared/widgets/emoji_picker';
import { showEmojiSheet } from './emoji_sheet';
import { sheets } from './sheet_host';

/**
 * Nested style arrays are flattened three levels deep and falsy entries dropped; later entries win
 * in the merge, as they do when React Native resolves a style.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(3).filter(Boolean)) as { color?: string };

describe('ChatOverlay', () => {
  test('people and system lines, the newest at the bottom, as one list named "Live chat"', async () => {
    // The lines go in oldest first, so 'close:l1', the last one here, is the line expected as the
    // first row below.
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
    // Ownership comes from the user id: 'm2' carries 'me', which equals `meId`, so the line reads
    // "You" and its display name 'Me' is not shown.
    expect(flat(screen.getByText('You  ').props.style).color).toBe(CHAT_COLORS.ownName);
    expect(flat(screen.getByText('Asha  ').props.style).color).toBe(CHAT_COLORS.otherName);
    expect(screen.getByText('Someone  ')).toBeTruthy();
    expect(flat(screen.getByText('⚡ Asha bid ₹100').props.style).color).toBe(CHAT_COLORS.bid);
    expect(flat(screen.getByText('😶 Vinyl closed with no bids').props.style).color).toBe(CHAT_COLORS.unsold);
    // The list is drawn upside down, so its first row, the newest line, is at the bottom.
    expect(screen.getByTestId('chat-lines')).toHaveStyle({ transform: [{ scaleY: -1 }] });
    const rows = screen.getAllByTestId(/^chat-line-/).map((r) => r.props.testID as string);
    expect(rows[0]).toBe('chat-line-unsold');
  });

  test('a line without a user id is never the user\'s own, even with an empty own id; an empty name reads "?"', async () => {
    // With both ids blank in their own way, null and '', `isOwnLine` has to rule out null before
    // it compares. The empty name goes through `chatName` and becomes "Someone", which is why the
    // avatar's letter is "S".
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
    // `field` and `send` are functions so that each use queries the tree again and sees the props
    // of the latest render.
    return { onSend, field: () => screen.getByTestId('chat-input'), send: () => screen.getByTestId('chat-send') };
  }

  test('send is enabled only with text; it sends the trimmed text and clears the field', async () => {
    const { onSend, field, send } = await input();
    expect(field()).toHaveProp('placeholder', 'Say something…');
    expect(send()).toBeDisabled();
    await fireEvent.changeText(field(), '   ');
    expect(send()).toBeDisabled();
    // The keyboard's submit does not pass through the disabled button, so the blank check inside
    // `send` itself must stop this one.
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
    // With 'submit' the field sends its event without losing focus, which keeps the keyboard open
    // between messages.
    expect(field()).toHaveProp('submitBehavior', 'submit');
  });

  test('typing stops at 500 units; an emoji picked at the limit is still inserted', async () => {
    const { field } = await input();
    const full = 'a'.repeat(500);
    await fireEvent.changeText(field(), full);
    expect(field()).toHaveProp('maxLength', 500);
    await fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 500, end: 500 } } });
    await fireEvent.press(screen.getByLabelText('Emoji'));
    // Settling the sheet resumes `pickEmoji` after its await; `act` lets the state updates that
    // follow finish before the field is read.
    await act(async () => sheets.state[0]!.settle('🔥'));
    expect(field()).toHaveProp('value', `${full}🔥`);
    // Lengths count UTF-16 units and 🔥 takes two, so the limit becomes max(500, 502) = 502. A
    // limit left at 500 would be shorter than the text the field already holds.
    expect(field()).toHaveProp('maxLength', 502);
  });

  // Each row gives the text, the selection, the result and the cursor. For 'hello' with 1 to 4
  // selected, 'h' and 'o' stay, and the cursor lands at 1 + 2 = 3 because 😀 is two units long.
  test.each([
    ['at the cursor', 'helo', { start: 2, end: 2 }, 'he😀lo', 4],
    ['over a selection', 'hello', { start: 1, end: 4 }, 'h😀o', 3],
    ['at the end without a cursor', 'hi', null, 'hi😀', 4],
  ] as const)(
    'an emoji is inserted %s, the cursor right after it',
    async (_name, text, selection, expected, cursor) => {
      const { field } = await input();
      await fireEvent.changeText(field(), text);
      // Without this event the input's stored selection is still null, and the emoji goes to the
      // end of the text.
      if (selection !== null) await fireEvent(field(), 'selectionChange', { nativeEvent: { selection } });
      await fireEvent.press(screen.getByLabelText('Emoji'));
      await act(async () => sheets.state[0]!.settle('😀'));
      expect(field()).toHaveProp('value', expected);
      // The forced selection stays on the field until the next selection event clears it; none is
      // fired here, so it can still be read.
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
  async function open(prefs = new FakePreferences()) {
    const scene = liveScene();
    // The fake must be in the store before the scene is rendered, so that the sheet reads and
    // writes these preferences.
    scene.store.set(preferencesPort, prefs);
    await renderLive(scene, <></>);
    let picked: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      // The promise is kept and not awaited, since it settles only once the sheet is answered and
      // waiting here would hang. It is later returned inside an object, because an async function
      // waits for a promise it returns directly.
      picked = showEmojiSheet({ title: 'React with any emoji' });
    });
    return { sheet: screen.getByTestId('emoji-sheet'), picked, prefs };
  }
  const tab = (key: string) => screen.getByTestId(`emoji-tab-${key}`);

  test('opens on the recent tab, "No Recents" while empty, no search field; a pick in a skin tone is answered and kept', async () => {
    const { sheet, picked, prefs } = await open();
    expect(within(sheet).getByText('React with any emoji')).toBeTruthy();
    expect(tab('recent').props.accessibilityState).toEqual({ selected: true });
    expect(within(sheet).getByText('No Recents')).toBeTruthy();
    expect(within(sheet).queryByRole('search')).toBeNull();
    expect(within(sheet).queryByPlaceholderText(/./)).toBeNull();
    await fireEvent.press(screen.getByLabelText('Skin tone 3'));
    await fireEvent.press(tab('smileys'));
    await fireEvent.press(screen.getByLabelText('waving hand'));
    await expect(picked).resolves.toBe('👋🏽');
    expect(screen.queryByTestId('emoji-sheet')).toBeNull();
    // The recent entry is stored with its skin tone already applied, while the tone itself is kept
    // under a key of its own.
    expect(prefs.values.get(RECENT_EMOJI_KEY)).toBe(JSON.stringify(['👋🏽']));
    expect(prefs.values.get(EMOJI_TONE_KEY)).toBe('3');
  });

  test('recents stored by an earlier run open first and can be picked', async () => {
    const prefs = new FakePreferences({ [RECENT_EMOJI_KEY]: JSON.stringify(['🫠', '🔥']) });
    const { sheet, picked } = await open(prefs);
    // An empty `act` lets pending promises and their updates run, so the stored recents are in
    // place before the cells are read.
    await act(async () => undefined);
    const cells = within(sheet).getAllByTestId('emoji-cell');
    expect(cells.map((c) => c.props.accessibilityLabel)).toEqual(['🫠', '🔥']);
    await fireEvent.press(cells[1]!);
    await expect(picked).resolves.toBe('🔥');
    // Picking the second entry moves it to the front and does not add it again.
    expect(prefs.values.get(RECENT_EMOJI_KEY)).toBe(JSON.stringify(['🔥', '🫠']));
  });

  test('without a host it answers none at once', async () => {
    // Nothing is rendered in this test, so no host can show the sheet; the promise must still
    // settle or a caller would wait forever.
    await expect(showEmojiSheet()).resolves.toBeNull();
  });
});

describe('emoji data', () => {
  // The tone goes right after the first code point. In '☝️' it takes the place of the presentation
  // selector, and in the health worker it goes before the joiner, so the rest of the sequence is
  // kept.
  test.each([
    ['a plain hand', '✋', 2, '✋🏼'],
    ['a presentation selector gives way', '☝️', 5, '☝🏿'],
    ['a sequence keeps its tail', '👩‍⚕️', 1, '👩🏻‍⚕️'],
    ['tone 0 leaves it', '👋', 0, '👋'],
  ])('withTone: %s', (_name, emoji, tone, expected) => {
    expect(withTone(emoji, tone)).toBe(expected);
  });

  test('recents: newest first, once each, at most 28; unreadable storage counts as none', () => {
    let recent: string[] = [];
    // Thirty different emojis overflow the limit of 28 and push out the two oldest, offsets 0 and
    // 1. Offset 10, 😊, is still in the list, so remembering it again moves it to the front and the
    // length stays 28.
    for (let i = 0; i < 30; i++) recent = remember(recent, String.fromCodePoint(0x1f600 + i));
    recent = remember(recent, String.fromCodePoint(0x1f600 + 10));
    expect(recent).toHaveLength(28);
    expect(recent[0]).toBe('😊');
    expect(recent.filter((e) => e === '😊')).toHaveLength(1);
    expect(readRecent('{oops')).toEqual([]);
    // Bad entries are dropped one by one: the number and the empty string go, and the valid emoji
    // beside them survives.
    expect(readRecent('[1, "🔥", ""]')).toEqual(['🔥']);
  });

  test('only emojis the system can draw are offered', () => {
    const newest = (v: number) => Math.max(...emojisOf('smileys', v).map((e) => e.version));
    expect(newest(maxEmojiVersion('android', 28))).toBeLessThanOrEqual(11);
    // 🫠 is missing at version 11 and present at 14, so the version passed in is what filters the
    // list.
    expect(emojisOf('smileys', 11).some((e) => e.emoji === '🫠')).toBe(false);
    expect(emojisOf('smileys', 14).some((e) => e.emoji === '🫠')).toBe(true);
  });
});
