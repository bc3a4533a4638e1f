import { Emitter } from '@/core/state/emitter';
import type { AppLifecycle } from './index';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly resumed = new Emitter<void>();
  private readonly paused = new Emitter<void>();

  onResume(listener: () => void) {
    return this.resumed.subscribe(listener);
  }

  onPause(listener: () => void) {
    return this.paused.subscribe(listener);
  }

  pause(): void {
    this.paused.emit();
  }

  resume(): void {
    this.resumed.emit();
  }

  get listenerCount(): number {
    return this.resumed.listenerCount;
  }
}
