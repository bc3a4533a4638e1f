import { atom } from 'jotai';
import { platformClipboard } from './clipboard';

/** The system clipboard (write only: the app never reads what the user copied elsewhere). */
export interface Clipboard {
  /** Puts a plain text on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
}

export const clipboardPort = atom<Clipboard>(platformClipboard);
