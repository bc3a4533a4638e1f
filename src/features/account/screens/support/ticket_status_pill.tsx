/*
 * Maps a request's status to a colour and shows its label in a pill of that colour.
 */
import { AppColors } from '@/core/theme/theme';
import { ownEntry } from '@/lib/own';
import { Pill } from '@/shared/widgets/pill';
import { supportStatusLabel } from '../../data/account_models';

const STATUS_COLORS: Record<string, string> = { open: AppColors.flame, in_progress: AppColors.pink, resolved: AppColors.green };

/**
 * A status without an entry in the map gets the muted hint colour instead of undefined.
 */
export const statusColor = (status: string) => ownEntry(STATUS_COLORS, status) ?? AppColors.hint;

/** A request's status, in its colour. */
export function TicketStatusPill({ status }: { status: string }) {
  return <Pill text={supportStatusLabel(status)} color={statusColor(status)} />;
}
