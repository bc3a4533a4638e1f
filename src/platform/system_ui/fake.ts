/*
 * Records system bar calls in one ordered list: styles as the object passed, the others as a short
 * word.
 */
import type { BarStyles, SystemUi } from './index';

export class FakeSystemUi implements SystemUi {
  readonly calls: Array<string | BarStyles> = [];
  async enableEdgeToEdge() {
    this.calls.push('edgeToEdge');
  }
  async setBarStyles(s: BarStyles) {
    this.calls.push(s);
  }
  async setImmersive(on: boolean) {
    this.calls.push(on ? 'immersive' : 'normal');
  }
}
