import { atom } from 'jotai';
import { platformShareSheet } from './share_sheet';

/** The platform's share sheet. */
export interface ShareSheet {
  /**
   * Shares a text, with a subject where the target takes one (e-mail). Resolves false when the platform has no
   * share sheet or the user dismissed it.
   */
  shareText(text: string, subject?: string): Promise<boolean>;
}

export const shareSheetPort = atom<ShareSheet>(platformShareSheet);
