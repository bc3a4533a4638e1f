/*
 * Finds out whether the installed release is behind what the backend offers or allows. The
 * repository turns the platform's package info, the REST answer and the cached text into plain
 * values, and the controller merges them into one immutable state whose `status` is computed on
 * each read. At start-up the controller loads the installed app, then the cache, then runs a
 * forced check; resumes trigger further checks, limited by an interval. Codes are comparable
 * integers in which 0 means unknown. The jotai atoms at the end wire this up, keeping one live
 * controller per store.
 */
import { atom } from 'jotai';
import { apiProvider, isJsonObject } from '@/core/api/api_client';
import { config } from '@/core/config';
import { log } from '@/core/log';
import { Notifier } from '@/lib/notifier';
import { appInfoPort, type AppInfo } from '@/platform/app_info';
import { appLifecyclePort, type AppLifecycle } from '@/platform/app_lifecycle';
import { preferencesPort, type Preferences } from '@/platform/preferences';
import { urlLauncherPort } from '@/platform/url_launcher';

/**
 * Saved answers are found under this key, so changing it drops the last known answer, including a
 * required update, until a check succeeds.
 */
export const APP_VERSION_CACHE_KEY = 'ts_app_version_info';
export const PLAY_STORE_INSTALLER = 'com.android.vending';
/** Resume checks within this time of the last successful one are skipped. */
export const CHECK_INTERVAL_MS = 30 * 60_000;

/**
 * Kept apart from the real-number pattern so that whole numbers go through `parseInt`. Both
 * patterns are anchored, which refuses texts such as '12abc' that `parseInt` alone would accept.
 */
const DECIMAL_INT = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A lenient non-negative integer: whole numbers as they are, reals truncated, texts parsed; else 0. */
export function readCode(v: unknown): number {
  if (typeof v === 'number') {
    // NaN, the infinities, zero and negatives all end as 0, the value for "unknown" that the
    // status rules ignore.
    if (!Number.isFinite(v) || v <= 0) return 0;
    return Math.trunc(v);
  }
  if (typeof v === 'string') {
    const t = v.trim();
    let n: number;
    if (DECIMAL_INT.test(t)) n = Number.parseInt(t, 10);
    else if (DECIMAL_REAL.test(t)) n = Math.trunc(Number(t));
    else return 0;
    // A long enough row of digits parses to Infinity, so the finite test is needed here as well.
    return Number.isFinite(n) && n > 0 ? n : 0;
  }
  return 0;
}

/**
 * Gives the empty string for null, objects and arrays, so the text fields are always strings and
 * "absent" has a single form.
 */
function readText(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The backend's answer on the newest and the oldest allowed release. */
export class AppVersionInfo {
  constructor(
    readonly latestVersionCode: number,
    readonly latestVersionName: string,
    readonly minVersionCode: number,
    readonly updateUrl: string,
    readonly notes: string,
    readonly termsVersion: string,
  ) {}

  /** Accepts the bare answer and the `data` envelope; null for anything but an object. */
  static fromJson(json: unknown): AppVersionInfo | null {
    if (!isJsonObject(json)) return null;
    // The envelope is used only when the outer object has no `latestVersionCode` key. The test is
    // for the key, not its value, so an outer null code still selects the outer object.
    const src = isJsonObject(json.data) && !('latestVersionCode' in json) ? json.data : json;
    return new AppVersionInfo(
      readCode(src.latestVersionCode),
      readText(src.latestVersionName),
      readCode(src.minVersionCode),
      readText(src.updateUrl),
      readText(src.notes),
      readText(src.termsVersion),
    );
  }

  /**
   * Uses the same keys that `fromJson` reads, so the cached text can be read back into an equal
   * object. A new field has to be added here, in `fromJson` and in `equals`.
   */
  toJson(): Record<string, string | number> {
    return {
      latestVersionCode: this.latestVersionCode,
      latestVersionName: this.latestVersionName,
      minVersionCode: this.minVersionCode,
      updateUrl: this.updateUrl,
      notes: this.notes,
      termsVersion: this.termsVersion,
    };
  }

  /**
   * For display only: '1.3.0' gives 'v1.3.0', an empty name with code 10300 gives 'build 10300',
   * and with neither the result is empty, which callers have to handle.
   */
  get displayVersion(): string {
    const name = this.latestVersionName;
    if (name !== '') return name.startsWith('v') || name.startsWith('V') ? name : `v${name}`;
    return this.latestVersionCode >= 1 ? `build ${this.latestVersionCode}` : '';
  }

  equals(other: AppVersionInfo | null | undefined): boolean {
    return (
      other != null &&
      other.latestVersionCode === this.latestVersionCode &&
      other.latestVersionName === this.latestVersionName &&
      other.minVersionCode === this.minVersionCode &&
      other.updateUrl === this.updateUrl &&
      other.notes === this.notes &&
      other.termsVersion === this.termsVersion
    );
  }
}

/**
 * `versionCode` is 0 when neither the version name nor the build number gives a number.
 */
export interface InstalledApp {
  readonly versionCode: number;
  readonly versionName: string;
  readonly installerStore: string | null;
}

export type UpdateStatus = 'none' | 'optional' | 'required';

export class AppUpdateState {
  /**
   * One shared instance for the state in which nothing is known yet; its fields are readonly.
   */
  static readonly empty = new AppUpdateState(null, null, null);

  constructor(
    readonly installed: InstalledApp | null,
    readonly latest: AppVersionInfo | null,
    /** The time of the last successful check. */
    readonly checkedAt: Date | null,
  ) {}

  /**
   * An undefined or missing field keeps the old value, while null clears it. Using `??` here would
   * make clearing impossible.
   */
  copyWith(changes: {
    installed?: InstalledApp | null;
    latest?: AppVersionInfo | null;
    checkedAt?: Date | null;
  }): AppUpdateState {
    return new AppUpdateState(
      changes.installed !== undefined ? changes.installed : this.installed,
      changes.latest !== undefined ? changes.latest : this.latest,
      changes.checkedAt !== undefined ? changes.checkedAt : this.checkedAt,
    );
  }

  /**
   * The order of the tests matters. Installed 10203 with minimum 10300 and latest 10300 meets both
   * conditions and must be 'required'. Unknown data on either side gives 'none', so nobody is
   * blocked before an answer or a cached one is there.
   */
  get status(): UpdateStatus {
    const { installed, latest } = this;
    if (!installed || !latest || installed.versionCode <= 0) return 'none';
    if (latest.minVersionCode > 0 && installed.versionCode < latest.minVersionCode) return 'required';
    if (latest.latestVersionCode > 0 && installed.versionCode < latest.latestVersionCode) return 'optional';
    return 'none';
  }
}

/** x.y.z → x·10000 + y·100 + z (anything after z ignored); null when it does not fit that scale. */
export function releaseCodeFromName(name: string): number | null {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(name.trim());
  if (!m) return null;
  const [x, y, z] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Two digits are reserved for each of y and z. A larger value would run into the next place:
  // 1.100.0 would become 20000, the code of 2.0.0, and releases would compare wrongly.
  if (y > 99 || z > 99) return null;
  return x * 10000 + y * 100 + z;
}

/** The host of an http or https address with a host; null for anything else. */
export function webAddressHost(url: string): string | null {
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return null;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(url);
  if (!m || !/^https?$/i.test(m[1]!)) return null;
  const authority = m[2]!;
  const hp = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]@]*)(?::\d*)?$/.exec(authority.slice(authority.lastIndexOf('@') + 1));
  const host = hp?.[1] ?? '';
  return host === '' ? null : host;
}

/** Store installs always get the store listing; others the server's page when it is a web address. */
export function resolveUpdateUrl(
  installerStore: string | null,
  updateUrl: string,
  storeListingUrl: string = config.storeListingUrl,
): string {
  if (installerStore === PLAY_STORE_INSTALLER) return storeListingUrl;
  return webAddressHost(updateUrl) !== null ? updateUrl : storeListingUrl;
}

export interface UpdateRepository {
  installed(): Promise<InstalledApp>;
  fetchLatest(): Promise<AppVersionInfo | null>;
  loadCached(): Promise<AppVersionInfo | null>;
  saveCached(info: AppVersionInfo): Promise<void>;
}

/** The part of the REST client the repository uses. */
export interface VersionApi {
  get(path: string): Promise<unknown>;
}

export class DefaultUpdateRepository implements UpdateRepository {
  constructor(
    private readonly api: VersionApi,
    private readonly preferences: Preferences,
    private readonly appInfo: AppInfo,
  ) {}

  async installed(): Promise<InstalledApp> {
    const info = await this.appInfo.packageInfo();
    const build = info.buildNumber.trim();
    // The name comes first because the backend's codes use the same scale: '1.2.3' is 10203. A
    // build number such as '78' is on a scale of its own and is used only when the name does not
    // parse.
    const versionCode =
      releaseCodeFromName(info.versionName) ?? (DECIMAL_INT.test(build) ? Number.parseInt(build, 10) : 0);
    return { versionCode, versionName: info.versionName, installerStore: info.installerStore };
  }

  /**
   * A failed request rejects through to the caller; null means that the request succeeded but the
   * answer was not an object.
   */
  async fetchLatest(): Promise<AppVersionInfo | null> {
    return AppVersionInfo.fromJson(await this.api.get('/app/version'));
  }

  /**
   * Null and empty text both count as no cache, and text that does not parse is treated the same
   * way. A failing read of the preferences themselves still rejects, which `init` catches.
   */
  async loadCached(): Promise<AppVersionInfo | null> {
    const text = await this.preferences.get(APP_VERSION_CACHE_KEY);
    if (!text) return null;
    try {
      return AppVersionInfo.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  async saveCached(info: AppVersionInfo): Promise<void> {
    await this.preferences.set(APP_VERSION_CACHE_KEY, JSON.stringify(info.toJson()));
  }
}

/**
 * Passed in so that the check interval can be tested without waiting.
 */
export interface UpdateClock {
  now(): Date;
}

export const systemClock: UpdateClock = { now: () => new Date() };

/** Learns the installed release and the backend's answer, and derives the update status. */
export class AppVersionController extends Notifier<AppUpdateState> {
  /**
   * The running check, or null. It covers the saving of the answer too, so the next check cannot
   * start a second save alongside.
   */
  private inFlight: Promise<void> | null = null;
  private disposed = false;
  private readonly stopResume: () => void;
  /** Settles when the start-up work (installed app, cache, first check) is over. */
  readonly started: Promise<void>;

  constructor(
    private readonly repository: UpdateRepository,
    private readonly clock: UpdateClock,
    lifecycle: AppLifecycle,
  ) {
    super(AppUpdateState.empty);
    this.stopResume = lifecycle.onResume(() => void this.check());
    // Deferred to a microtask, so whoever creates the controller can subscribe before the first
    // state change.
    this.started = Promise.resolve().then(() => this.init());
  }

  private async init(): Promise<void> {
    let installed: InstalledApp | null = null;
    try {
      installed = await this.repository.installed();
    } catch (e) {
      log(`update: package info unavailable: ${String(e)}`);
    }
    // A cache that cannot be read must not prevent the first check, so a rejection counts as no
    // cache.
    const cached = await this.repository.loadCached().catch(() => null);
    if (this.disposed) return;
    // Read after the awaits, because a resume or a refresh may have changed the state in the
    // meantime.
    const current = this.state;
    // A check that finished first wins over the cache.
    this.setState(current.copyWith({ installed: installed ?? current.installed, latest: current.latest ?? cached }));
    await this.check({ force: true });
  }

  /** Never rejects; concurrent calls share one fetch. */
  check({ force = false }: { force?: boolean } = {}): Promise<void> {
    // Tested before `force`, so a forced call also joins a running check instead of starting
    // another.
    if (this.inFlight) return this.inFlight;
    const checkedAt = this.state.checkedAt;
    if (!force && checkedAt && this.clock.now().getTime() - checkedAt.getTime() < CHECK_INTERVAL_MS) {
      return Promise.resolve();
    }
    // Clears the slot on success and failure alike. Callers get the promise that follows this
    // step, so once they have awaited it the next check can start.
    const run = this.fetch().finally(() => {
      this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  refresh(): Promise<void> {
    return this.check({ force: true });
  }

  private async fetch(): Promise<void> {
    let info: AppVersionInfo | null;
    try {
      info = await this.repository.fetchLatest();
    } catch (e) {
      log(`update: version check failed (kept last known): ${String(e)}`);
      return;
    }
    // An empty answer leaves `checkedAt` as it was, so the next resume may ask again. A result
    // that arrives after disposal is dropped.
    if (!info || this.disposed) return;
    // The state is set before the cache is written, so the new status does not wait for storage
    // and holds even if the write fails.
    this.setState(this.state.copyWith({ latest: info, checkedAt: this.clock.now() }));
    try {
      await this.repository.saveCached(info);
    } catch {
      // The next successful check writes it again.
    }
  }

  /**
   * A fetch already running is not cancelled; the `disposed` flag makes its result be ignored.
   */
  dispose(): void {
    this.disposed = true;
    this.stopResume();
  }
}

/**
 * Null means "use the default", so setting null through the provider brings the REST-backed
 * repository back.
 */
const repositoryOverride = atom<UpdateRepository | null>(null);

/** The REST-backed repository; tests put their own in with `store.set`. */
export const updateRepositoryProvider = atom(
  (get): UpdateRepository =>
    get(repositoryOverride) ?? new DefaultUpdateRepository(get(apiProvider), get(preferencesPort), get(appInfoPort)),
  (_get, set, repository: UpdateRepository | null) => set(repositoryOverride, repository),
);

export const updateClockProvider = atom<UpdateClock>(systemClock);

export type UpdateLauncher = (url: string) => Promise<boolean>;

/** Opens an address in an external application and tells whether it could. */
export const updateLauncherProvider = atom<UpdateLauncher>((get) => {
  const launcher = get(urlLauncherPort);
  return (url: string) => launcher.openExternal(url);
});

/**
 * Asks the repository on its own, independent of the controller's state, and passes a failure on
 * to the reader as a rejected promise.
 */
export const installedAppProvider = atom((get) => get(updateRepositoryProvider).installed());

// One slot per store, so a rebuilt controller disposes the one it replaces.
const controllerSlot = atom(() => ({ current: null as AppVersionController | null }));

/**
 * Runs again when the repository, clock or lifecycle atom changes. The slot atom has no
 * dependencies, so the same object survives the rebuild and still holds the earlier controller,
 * whose resume listener has to be removed before the new one adds its own.
 */
export const appVersionProvider = atom((get) => {
  const slot = get(controllerSlot);
  slot.current?.dispose();
  const controller = new AppVersionController(
    get(updateRepositoryProvider),
    get(updateClockProvider),
    get(appLifecyclePort),
  );
  slot.current = controller;
  return controller;
});
