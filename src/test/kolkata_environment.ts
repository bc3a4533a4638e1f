// A node test environment in the Asia/Kolkata zone (UTC+05:30), for date rules that must hold away from UTC.
// Node reads TZ when it is assigned, so the worker's zone is set here and put back after the file.
import { TestEnvironment } from 'jest-environment-node';

export default class KolkataEnvironment extends TestEnvironment {
  private savedZone: string | undefined;

  override async setup(): Promise<void> {
    this.savedZone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    await super.setup();
  }

  override async teardown(): Promise<void> {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
}
