/*
 * Checks the pure rules of the live room state: role parsing, clock tones, who won, who leads, and
 * how copyWith treats null. The copyWith cases start from one state in which the fields that may
 * be null are all filled, so that clearing a value and keeping it can be told apart.
 */
import { Lot } from '@/core/models/lot';
import { Show } from '@/core/models/show';
import {
  BidError,
  ClockExtension,
  LiveFailure,
  LiveState,
  LivekitGrant,
  LotOutcome,
  clockTone,
  parseRole,
  type LiveStateFields,
} from './live_state';

/**
 * By default a lot led by 'me' with one bid; the overrides are spread last, so a case names just
 * what differs.
 */
const lot = (over: Record<string, unknown> = {}) =>
  Lot.fromJson({ id: 'L1', status: 'live', bidCount: 1, currentBidderId: 'me', ...over });

describe('parseRole', () => {
  test.each<[unknown, string]>([
    ['broadcaster', 'broadcaster'],
    ['moderator', 'moderator'],
    ['Broadcaster', 'viewer'],
    ['viewer', 'viewer'],
    [' moderator', 'viewer'],
    [null, 'viewer'],
    [undefined, 'viewer'],
    [1, 'viewer'],
  ])('%p is %p', (value, role) => {
    expect(parseRole(value)).toBe(role);
  });
});

// Values on both sides of each limit show that the limit itself belongs to the more pressing tone:
// 15,000 is already warn and 5,000 already urgent.
test.each<[number, string]>([
  [15_001, 'ok'],
  [15_000, 'warn'],
  [5_001, 'warn'],
  [5_000, 'urgent'],
  [1, 'urgent'],
  [0, 'done'],
])('clockTone(%p) is %p', (ms, tone) => {
  expect(clockTone(ms)).toBe(tone);
});

describe('LotOutcome.wonBy', () => {
  // The pair of empty strings matters: they are equal, yet a user without an id must not count as
  // the winner.
  test.each<[string | null, string, boolean]>([
    ['me', 'me', true],
    ['me', 'you', false],
    ['', '', false],
    [null, '', false],
  ])('winner %p, user %p', (winner, user, expected) => {
    expect(new LotOutcome(1, lot(), winner, null, null).wonBy(user)).toBe(expected);
  });
});

describe('LiveState', () => {
  const full = LiveState.initial.copyWith({
    failure: new LiveFailure('t', null, '😵', true),
    endedMessage: 'bye',
    show: Show.fromJson({ _id: 's1' }),
    livekit: new LivekitGrant('wss://x', 'tok'),
    auctionError: 'oops',
    current: lot(),
    extension: new ClockExtension(1, 10),
    pendingAmount: 120,
    bidError: new BidError('no'),
    outcome: new LotOutcome(2, lot(), null, null, null),
  });
  // A nullable field added to the state needs its name here and a value in the state above,
  // because the test first requires it to be non-null.
  const nullable = [
    'failure',
    'endedMessage',
    'show',
    'livekit',
    'auctionError',
    'current',
    'extension',
    'pendingAmount',
    'bidError',
    'outcome',
  ] as const;

  test.each(nullable)('copyWith: %s given as null clears it, not given keeps it', (key) => {
    expect(full[key]).not.toBeNull();
    expect(full.copyWith({})[key]).toBe(full[key]);
    expect(full.copyWith({ [key]: undefined })[key]).toBe(full[key]);
    expect(full.copyWith({ [key]: null })[key]).toBeNull();
  });

  test('copyWith: a null for a field that is never none keeps the old value', () => {
    // These values differ from the initial 'loading' and 0, so a fall back to the initial state
    // would show up as well.
    const s = full.copyWith({ phase: 'live', viewerCount: 4, chat: [] });
    // The cast is needed because the types forbid null here; the test covers what happens when one
    // arrives at run time.
    const kept = s.copyWith({ phase: null, viewerCount: null, chat: null } as unknown as Partial<LiveStateFields>);
    expect(kept.phase).toBe('live');
    expect(kept.viewerCount).toBe(4);
    expect(kept.chat).toBe(s.chat);
  });

  test('every copy is a new object', () => {
    expect(full.copyWith({})).not.toBe(full);
  });

  test.each<[string, Partial<LiveStateFields>, boolean]>([
    ['leading with a bid', { meId: 'me', current: lot() }, true],
    ['no bids yet', { meId: 'me', current: lot({ bidCount: 0 }) }, false],
    ['someone else leads', { meId: 'me', current: lot({ currentBidderId: 'u2' }) }, false],
    ['no own id', { meId: '', current: lot({ currentBidderId: '' }) }, false],
    ['no lot', { meId: 'me', current: null }, false],
  ])('amLeading: %s', (_name, changes, expected) => {
    expect(LiveState.initial.copyWith(changes).amLeading).toBe(expected);
  });
});
