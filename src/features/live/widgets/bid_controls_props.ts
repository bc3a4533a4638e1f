import type { Lot } from '@/core/models/lot';
import { formatMoney } from '@/shared/widgets/common';
import { quickBids } from '../live_logic';
import { AppColors } from '@/core/theme/theme';

export interface BidControlsProps {
  lot: Lot;
  closing: boolean;
  leading: boolean;
  pending: number | null;
  onBid: (amount: number) => Promise<unknown>;
}

export const LIME = AppColors.lime;
export const LEADING_TEXT = "You're winning 🏆";

/** What the controls show: the main bid and the two quick bids. */
export function bidControlsView({ lot, closing, leading, pending }: Omit<BidControlsProps, 'onBid'>) {
  const amounts = quickBids(lot);
  const money = (n: number) => formatMoney(n, lot.currency);
  const first = money(amounts[0]);
  return {
    amounts,
    // Nothing can be tapped while a bid is out, the lot is closing or the user leads.
    locked: pending !== null || closing || leading,
    main: {
      text: closing ? 'Closing…' : `⚡ Bid ${first}`,
      label: closing ? 'Bidding closing' : `Bid ${first}`,
      loading: pending === amounts[0],
    },
    quick: [amounts[1], amounts[2]].map((amount) => ({ amount, text: money(amount), pending: pending === amount })),
  };
}
