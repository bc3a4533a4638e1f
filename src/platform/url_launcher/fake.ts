import type { UrlLauncher } from './index';

/** Records opened addresses (in-app ones as "in-app <url>"); answers `result` or throws `failWith`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  result = true;
  failWith: Error | null = null;
  /** When set, opening waits for it (to see the opening state). */
  gate: Promise<void> | null = null;

  openExternal(url: string) {
    return this.open(url);
  }

  openInApp(url: string) {
    return this.open(`in-app ${url}`);
  }

  private async open(url: string) {
    this.opened.push(url);
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    return this.result;
  }
}
