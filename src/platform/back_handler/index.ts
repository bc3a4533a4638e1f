import { atom } from 'jotai';
import { platformBackHandler } from './back_handler';

/** The system back button (Android); the web build has none. */
export interface BackHandlerPort {
  /** `handler` answers true when it handled the press. Returns the unsubscribe. */
  subscribe(handler: () => boolean): () => void;
  /** Closes the app. */
  exitApp(): void;
}

export const backHandlerPort = atom<BackHandlerPort>(platformBackHandler);
