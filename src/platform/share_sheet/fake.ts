import type { ShareSheet, SharedFile } from './index';

export class FakeShareSheet implements ShareSheet {
  /** The texts shared, in order. */
  readonly shared: string[] = [];
  /** Each share with its subject. */
  readonly shares: { text: string; subject: string | undefined }[] = [];
  /** Each file shared. */
  readonly files: SharedFile[] = [];
  result = true;
  /** When set, the next text shares reject with this error. */
  error: Error | null = null;
  /** When set, file shares reject with this error. */
  fileError: Error | null = null;

  async shareText(text: string, subject?: string) {
    this.shared.push(text);
    this.shares.push({ text, subject });
    if (this.error) throw this.error;
    return this.result;
  }

  async shareFile(file: SharedFile) {
    this.files.push(file);
    if (this.fileError) throw this.fileError;
    return this.result;
  }
}
