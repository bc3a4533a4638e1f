import { Emitter } from '@/lib/emitter';
import type { AppLifecycle } from './index';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly resumed = new Emitter<void>();
  private readonly paused = new Emitter<void>();
  private readonly resumedChanges = new Emitter<boolean>();
  private resumedNow = true;

  onResume(listener: () => void) {
    return this.resumed.subscribe(listener);
  }

  onPause(listener: () => void) {
    return this.paused.subscribe(listener);
  }

  isResumed(): boolean {
    return this.resumedNow;
  }

  onResumedChange(listener: (resumed: boolean) => void) {
    return this.resumedChanges.subscribe(listener);
  }

  /** Goes to the background. */
  pause(): void {
    this.setResumed(false);
    this.paused.emit();
  }

  /** Comes back to the foreground. */
  resume(): void {
    this.setResumed(true);
    this.resumed.emit();
  }

  /** A passing state that is not resumed (a system dialog, the notification shade), or its end. */
  setResumed(resumed: boolean): void {
    if (resumed === this.resumedNow) return;
    this.resumedNow = resumed;
    this.resumedChanges.emit(resumed);
  }

  get listenerCount(): number {
    return this.resumed.listenerCount;
  }
}
