/*
 * Answers with the package info it was given, or rejects with `failWith` while that is set.
 */
import type { AppInfo, PackageInfo } from './index';

export class FakeAppInfo implements AppInfo {
  failWith: Error | null = null;
  constructor(public info: PackageInfo = { versionName: '1.2.3', buildNumber: '42', installerStore: null }) {}

  async packageInfo() {
    if (this.failWith) throw this.failWith;
    return this.info;
  }
}
