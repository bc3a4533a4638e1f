import type { BackHandlerPort } from './index';

/** Presses the back button by hand and records exits. */
export class FakeBackHandler implements BackHandlerPort {
  private readonly handlers: (() => boolean)[] = [];
  exits = 0;

  subscribe(handler: () => boolean) {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.indexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  exitApp() {
    this.exits++;
  }

  /** Offers the press to the newest handler first, like the platform; true when one handled it. */
  press(): boolean {
    for (const h of [...this.handlers].reverse()) if (h()) return true;
    return false;
  }

  get listenerCount() {
    return this.handlers.length;
  }
}
