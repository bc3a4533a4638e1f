/*
 * Simulates the keyboard in memory. The height is stored before it is emitted, so a listener that
 * calls `height()` reads the new value.
 */
import { Emitter } from '@/lib/emitter';
import type { Keyboard } from './index';

/** A keyboard a test opens with `show(height)` and closes with `hide()`. */
export class FakeKeyboard implements Keyboard {
  private h = 0;
  private readonly changes = new Emitter<number>();
  dismissed = 0;

  height() {
    return this.h;
  }
  subscribe(listener: (height: number) => void) {
    return this.changes.subscribe(listener);
  }
  dismiss() {
    this.dismissed++;
    this.hide();
  }

  show(height = 300): void {
    this.h = height;
    this.changes.emit(height);
  }
  hide(): void {
    // Hiding a closed keyboard emits nothing, though `dismiss` still counts the call.
    if (this.h === 0) return;
    this.h = 0;
    this.changes.emit(0);
  }
}
