import { Lot } from '@/core/models/lot';
import { LiveState, type LiveStateChanges } from '../live_state';

/** A lot as the server sends it; live by default, ending `endsInMs` from now. */
export function lotJson(over: Record<string, unknown> = {}, endsInMs: number | null = 30_000): Record<string, unknown> {
  return {
    id: 'l1',
    showId: 's1',
    title: 'Vinyl record',
    emoji: '💿',
    currency: 'INR',
    status: 'live',
    images: [],
    startingBid: 100,
    bidIncrement: 10,
    currentBid: 0,
    minNextBid: 100,
    durationSec: 30,
    antiSnipeSec: 10,
    bidCount: 0,
    currentBidderId: null,
    currentBidderName: null,
    endsAt: endsInMs === null ? null : new Date(Date.now() + endsInMs).toISOString(),
    ...over,
  };
}

export const lot = (over: Record<string, unknown> = {}, endsInMs: number | null = 30_000): Lot =>
  Lot.fromJson(lotJson(over, endsInMs));

/** A joined room with its auction loaded, then the given changes. */
export const roomState = (changes: LiveStateChanges = {}): LiveState =>
  LiveState.initial.copyWith({ phase: 'live', auctionReady: true, meId: 'me', ...changes });
