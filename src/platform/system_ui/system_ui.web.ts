import type { SystemUi } from './index';

// A browser has no system bars to style.
export const platformSystemUi: SystemUi = {
  async enableEdgeToEdge() {},
  async setBarStyles() {},
  async setImmersive() {},
};
