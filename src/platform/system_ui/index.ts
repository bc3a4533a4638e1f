import { atom } from 'jotai';
import { platformSystemUi } from './system_ui';

export interface BarStyles {
  statusBarColor: string;
  statusBarIcons: 'light' | 'dark';
  navigationBarColor: string;
  navigationBarIcons: 'light' | 'dark';
  navigationBarContrastEnforced: boolean;
}

export interface SystemUi {
  enableEdgeToEdge(): Promise<void>;
  setBarStyles(styles: BarStyles): Promise<void>;
  /** Hides both bars until swiped in (immersive sticky), or shows them again. */
  setImmersive(on: boolean): Promise<void>;
}

export const systemUiPort = atom<SystemUi>(platformSystemUi);
