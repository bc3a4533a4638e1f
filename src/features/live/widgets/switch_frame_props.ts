import type { ReactNode } from 'react';

export interface SwitchFrameProps {
  /** The stage on its way out: it fades and collapses toward its bottom edge. */
  leaving: boolean;
  /** Fades in growing when it mounts; the panel's very first stage appears as is. */
  appear: boolean;
  children: ReactNode;
}

export const SWITCH_MS = 220;
