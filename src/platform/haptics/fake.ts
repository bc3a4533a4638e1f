/*
 * Keeps the calls of all four methods in one list, so a test can check kinds and order together.
 */
import type { HapticKind, Haptics } from './index';

/** Records every feedback played, in order. */
export class FakeHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  selection() {
    this.calls.push('selection');
  }
  light() {
    this.calls.push('light');
  }
  medium() {
    this.calls.push('medium');
  }
  heavy() {
    this.calls.push('heavy');
  }
}
