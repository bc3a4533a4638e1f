/*
 * Turns a support ticket's string codes into readable labels and pill colours. The colour
 * functions take any string and fall back to grey, so an unlisted code still renders.
 */
import { AppColors } from '@/core/theme/theme';
import { Pill } from '@/shared/widgets/common';
import type { SupportTicket } from '../data/admin_models';
import { AMBER, GREY, LIME, ORANGE, RED } from './admin_widgets';
import { ownEntry } from '@/lib/own';

const ACCENT = AppColors.accent;

/** A status or type code as a label: the first character upper-cased, "_" as spaces in the rest. */
export function _label(code: string): string {
  // Without this exit code[0] would be undefined and toUpperCase would throw.
  if (code === '') return '';
  // "in_progress" becomes "I" + "n progress"; a leading "_" would stay, as the replacement starts
  // at index 1.
  return code[0]!.toUpperCase() + code.slice(1).replace(/_/g, ' ');
}

export const TICKET_STATUSES = ['open', 'in_progress', 'resolved', 'closed'] as const;

export const TICKET_TYPES = ['refund', 'help', 'complaint', 'other'] as const;

const STATUS_COLORS: Record<string, string> = { open: ACCENT, in_progress: AMBER, resolved: LIME, closed: GREY };

export const ticketStatusColor = (code: string) => ownEntry(STATUS_COLORS, code) ?? GREY;

export const ticketTypeColor = (code: string) => (code === 'refund' ? ORANGE : GREY);

export const priorityColor = (code: string) => (code === 'high' ? RED : code === 'medium' ? AMBER : GREY);

/**
 * Priority is printed as its raw code, while status and type go through _label.
 */
export function TicketPills({ t }: { t: SupportTicket }) {
  return (
    <>
      <Pill testID={`ticket-status-${t.id}`} text={_label(t.status)} color={ticketStatusColor(t.status)} />
      <Pill text={t.priority} color={priorityColor(t.priority)} />
      <Pill text={_label(t.type)} color={ticketTypeColor(t.type)} />
    </>
  );
}
