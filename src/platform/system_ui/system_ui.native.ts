import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import type { SystemUi } from './index';

// Edge-to-edge with transparent bars is the Android build's mode (app.json); here we set what remains.
export const platformSystemUi: SystemUi = {
  async enableEdgeToEdge() {
    await SystemUI.setBackgroundColorAsync('#08080C');
  },
  async setBarStyles(s) {
    setStatusBarStyle(s.statusBarIcons);
    // "dark" is a dark bar with light buttons; contrast enforcement is off in the plugin settings.
    NavigationBar.setStyle(s.navigationBarIcons === 'light' ? 'dark' : 'light');
  },
  async setImmersive(on) {
    setStatusBarHidden(on, 'fade');
    NavigationBar.setHidden(on);
  },
};
