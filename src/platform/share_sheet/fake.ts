import type { ShareSheet } from './index';

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  result = true;

  async shareText(text: string) {
    this.shared.push(text);
    return this.result;
  }
}
