import { AppColors } from '@/core/theme/theme';
import { formatDateTime } from '@/shared/widgets/format';
import { AMBER, GREY, LIME, RED, SKY, VIOLET } from './admin_widgets';
import { ownEntry } from '@/lib/own';

const ACCENT = AppColors.accent;

/** The first character upper-cased, the rest unchanged. */
export function _cap(text: string): string {
  return text === '' ? '' : text[0]!.toUpperCase() + text.slice(1);
}

export const SHOW_STATUSES = ['published', 'draft', 'cancelled', 'completed'] as const;

const SHOW_COLORS: Record<string, string> = { published: LIME, draft: AMBER, cancelled: RED, completed: SKY };

export function showStatusColor(status: string): string {
  return ownEntry(SHOW_COLORS, status) ?? GREY;
}

export const ROLES: ReadonlyArray<readonly [string, string, string]> = [
  ['attendee', 'Buyer', GREY],
  ['organizer', 'Seller', ACCENT],
  ['admin', 'Admin', VIOLET],
];

/** The role's label and colour; a code outside the table shows as itself in grey. */
export function roleLook(code: string): { label: string; color: string } {
  const r = ROLES.find(([c]) => c === code);
  return r ? { label: r[1], color: r[2] } : { label: code, color: GREY };
}

/** Whether changing from one role to another asks with a red confirm button. */
export function roleChangeIsRed(from: string, to: string): boolean {
  return from === 'admin' || to === 'admin';
}

export const PLANS: ReadonlyArray<readonly [string, string]> = [
  ['free', 'Free'],
  ['pro', 'Pro'],
  ['enterprise', 'Enterprise'],
];

/** The date part of the app's date-time text (before its first comma). */
export const datePart = (d: Date | null) => formatDateTime(d).split(',')[0]!;
