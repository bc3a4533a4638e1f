import { AppVersionInfo, type InstalledApp, type UpdateRepository } from './app_version';

/** A scriptable repository: installed release 1.2.3 (10203) and, by default, 1.3.0 (10300) as the newest. */
export class FakeUpdateRepository implements UpdateRepository {
  installedApp: InstalledApp | Error = { versionCode: 10203, versionName: '1.2.3', installerStore: null };
  cached: AppVersionInfo | null = null;
  /** Answers for successive fetches; an Error fails that fetch; the last answer repeats. */
  answers: Array<AppVersionInfo | null | Error> = [new AppVersionInfo(10300, '1.3.0', 0, '', '', '')];
  fetches = 0;
  readonly saved: AppVersionInfo[] = [];
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  /** Holds every fetch until `release`. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }
  release(): void {
    this.openGate?.();
    this.gate = null;
  }

  async installed() {
    if (this.installedApp instanceof Error) throw this.installedApp;
    return this.installedApp;
  }
  async fetchLatest() {
    const answer = this.answers[Math.min(this.fetches, this.answers.length - 1)] ?? null;
    this.fetches++;
    if (this.gate) await this.gate;
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async loadCached() {
    return this.cached;
  }
  async saveCached(info: AppVersionInfo) {
    this.saved.push(info);
  }
}
