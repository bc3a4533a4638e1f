import type { Clipboard } from './index';

export class FakeClipboard implements Clipboard {
  /** Every text copied, in order. */
  readonly texts: string[] = [];
  /** When set, copies reject with this error. */
  error: Error | null = null;
  /** When set, each copy waits for this promise before it settles. */
  gate: Promise<void> | null = null;

  async setText(text: string) {
    if (this.gate) await this.gate;
    if (this.error) throw this.error;
    this.texts.push(text);
  }

  get last(): string | undefined {
    return this.texts[this.texts.length - 1];
  }
}
