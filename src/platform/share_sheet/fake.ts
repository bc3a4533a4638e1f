import type { ShareSheet } from './index';

export class FakeShareSheet implements ShareSheet {
  /** The texts shared, in order. */
  readonly shared: string[] = [];
  /** Each share with its subject. */
  readonly shares: { text: string; subject: string | undefined }[] = [];
  result = true;
  /** When set, the next shares reject with this error. */
  error: Error | null = null;

  async shareText(text: string, subject?: string) {
    this.shared.push(text);
    this.shares.push({ text, subject });
    if (this.error) throw this.error;
    return this.result;
  }
}
