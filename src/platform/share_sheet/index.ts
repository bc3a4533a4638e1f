import { atom } from 'jotai';
import { platformShareSheet } from './share_sheet';

/** One file to share, held in memory, offered with a text and a subject. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** The name it is offered under. */
  readonly fileName: string;
  readonly text: string;
  readonly subject: string;
}

/** The platform's share sheet. */
export interface ShareSheet {
  /**
   * Shares a text, with a subject where the target takes one (e-mail). Resolves false when the platform has no
   * share sheet or the user dismissed it.
   */
  shareText(text: string, subject?: string): Promise<boolean>;
  /**
   * Shares one file with a text and a subject (on the web, a download where the browser cannot share files).
   * Resolves false when the user dismissed the sheet; rejects when the file could not be offered.
   */
  shareFile(file: SharedFile): Promise<boolean>;
}

export const shareSheetPort = atom<ShareSheet>(platformShareSheet);
