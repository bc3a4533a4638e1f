/*
 * Exercises the update logic from the bottom up: lenient parsing and pure helpers run as tables of
 * input and expected output, then the default repository runs over fake preferences and package
 * info, then the controller runs against a scripted repository. Controller tests share a `now`
 * variable that the injected clock reads, so time moves only when a test adds to it. Each `build`
 * call makes a fresh jotai store, and the controller begins its start-up work as soon as it is
 * created, so overrides go in first. Tests usually await `started` before they script further
 * answers.
 */
import { createStore } from 'jotai';
import { captureLog } from '@/core/log';
import { FakeAppInfo } from '@/platform/app_info/fake';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { appLifecyclePort } from '@/platform/app_lifecycle';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeUrlLauncher } from '@/platform/url_launcher/fake';
import { urlLauncherPort } from '@/platform/url_launcher';
import {
  APP_VERSION_CACHE_KEY,
  AppUpdateState,
  AppVersionInfo,
  DefaultUpdateRepository,
  appVersionProvider,
  releaseCodeFromName,
  resolveUpdateUrl,
  updateClockProvider,
  updateLauncherProvider,
  updateRepositoryProvider,
  type InstalledApp,
  type UpdateRepository,
} from './app_version';
import { FakeUpdateRepository } from './fake_update_repository';

/**
 * Passed explicitly as the listing address to `resolveUpdateUrl`, so those cases do not depend on
 * the configured default.
 */
const STORE = 'https://play.google.com/store/apps/details?id=com.norvale.app';
/**
 * Builds through `fromJson` instead of the constructor, so overrides may have the wrong type and
 * still pass through the lenient reading. The defaults match the default answer of
 * `FakeUpdateRepository`, which lets tests compare the two with `info()`.
 */
const info = (over: Partial<Record<keyof ReturnType<AppVersionInfo['toJson']>, unknown>> = {}) =>
  AppVersionInfo.fromJson({ latestVersionCode: 10300, latestVersionName: '1.3.0', minVersionCode: 0, ...over })!;
/**
 * The name stays 1.2.3 whatever code is given; that is fine for the status cases because `status`
 * compares codes only.
 */
const installed = (versionCode: number, installerStore: string | null = null): InstalledApp => ({
  versionCode,
  versionName: '1.2.3',
  installerStore,
});

describe('AppVersionInfo.fromJson', () => {
  // The padded name is deliberate: it must come back trimmed, while the other fields come back
  // unchanged.
  const fields = {
    latestVersionCode: 10300,
    latestVersionName: ' 1.3.0 ',
    minVersionCode: 10100,
    updateUrl: 'https://x.example/get',
    notes: 'Faster bids',
    termsVersion: '2026-10',
  };

  test('the bare answer and the data envelope read alike; an outer code wins over the envelope', () => {
    const bare = AppVersionInfo.fromJson(fields)!;
    expect(bare.toJson()).toEqual({ ...fields, latestVersionName: '1.3.0' });
    expect(AppVersionInfo.fromJson({ data: fields })!.equals(bare)).toBe(true);
    // The mere presence of an outer `latestVersionCode` makes the outer object the source. The two
    // levels are not merged, so `notes` is empty although the envelope carries some.
    const outer = AppVersionInfo.fromJson({ latestVersionCode: 5, data: fields })!;
    expect(outer.latestVersionCode).toBe(5);
    expect(outer.notes).toBe('');
  });

  test.each([null, 'text', 42, [fields]])('%j is no answer', (json) => {
    expect(AppVersionInfo.fromJson(json)).toBeNull();
  });

  // Texts follow the same rule as numbers: truncate, then turn anything not above zero into 0.
  // '1.03e4' passes the decimal pattern and gives 10300, while '0x2838' is refused by both
  // patterns, although `Number` alone would read it as 10296.
  test.each<[unknown, number]>([
    [10300, 10300],
    [10300.0, 10300],
    ['10300', 10300],
    [' 10300.9 ', 10300],
    ['1.03e4', 10300],
    [10300.7, 10300],
    [-5, 0],
    ['-5', 0],
    ['-5.5', 0],
    [0.9, 0],
    ['abc', 0],
    ['0x2838', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [[10300], 0],
    [{ v: 1 }, 0],
  ])('latestVersionCode %j reads as %j', (value, code) => {
    expect(info({ latestVersionCode: value }).latestVersionCode).toBe(code);
  });

  // Numbers and booleans are turned into text, but null and objects become the empty string, so no
  // "null" or "[object Object]" can reach the user.
  test.each<[unknown, string]>([
    ['  notes  ', 'notes'],
    [12, '12'],
    [false, 'false'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('notes %j read as %j', (value, text) => {
    expect(info({ notes: value }).notes).toBe(text);
  });

  // A "v" is put in front only when the name lacks one in either case. The build number is the
  // fallback for an empty name, and code 0 leaves nothing to show.
  test.each<[string, number, string]>([
    ['1.3.0', 0, 'v1.3.0'],
    ['V2.0.0', 0, 'V2.0.0'],
    ['v2', 0, 'v2'],
    ['', 10300, 'build 10300'],
    ['', 0, ''],
  ])('displayVersion of name %j and code %j is %j', (name, code, shown) => {
    expect(info({ latestVersionName: name, latestVersionCode: code }).displayVersion).toBe(shown);
  });
});

// Text after the third number is ignored, so '1.2.3+45' is 10203. 12.99.99 is the highest release
// of major 12: 120000 + 9900 + 99 = 129999. 1.100.0 is refused because it would give 20000, the
// same code as 2.0.0.
test.each<[string, number | null]>([
  ['1.2.3', 10203],
  [' 1.2.3+45 ', 10203],
  ['1.2.3-beta.1', 10203],
  ['0.0.1', 1],
  ['12.99.99', 129999],
  ['1.100.0', null],
  ['1.2.100', null],
  ['1.2', null],
  ['v1.2.3', null],
  ['', null],
])('releaseCodeFromName(%j) is %j', (name, code) => {
  expect(releaseCodeFromName(name)).toBe(code);
});

// The installer is looked at first: a Play install gets the listing even when the server names a
// valid page. For other installers the address needs an http or https scheme in any letter case, a
// non-empty host and no whitespace; otherwise the listing is used.
test.each<[string | null, string, string]>([
  ['com.android.vending', 'https://x.example/get.apk', STORE],
  ['com.android.vending', '', STORE],
  [null, 'https://x.example/get.apk', 'https://x.example/get.apk'],
  ['com.other.store', 'HTTP://x.example/get', 'HTTP://x.example/get'],
  [null, '', STORE],
  [null, 'ftp://x.example/get.apk', STORE],
  [null, 'javascript:alert(1)', STORE],
  [null, 'https://', STORE],
  [null, 'https:///path', STORE],
  [null, 'x.example/get.apk', STORE],
  [null, 'https://x .example/get', STORE],
])('resolveUpdateUrl(%j, %j) is %j', (store, url, expected) => {
  expect(resolveUpdateUrl(store, url, STORE)).toBe(expected);
});

// The minimum is tested before the latest, so a release below both is 'required'. A minimum or
// latest of 0 means no limit is known, and an installed code of 0 gives 'none' because an unknown
// release cannot be compared.
test.each<[number, number, number, string]>([
  [10203, 10300, 10300, 'required'],
  [10203, 10300, 0, 'required'],
  [10203, 0, 10300, 'optional'],
  [10203, 10203, 10203, 'none'],
  [10203, 10000, 10100, 'none'],
  [0, 10300, 10300, 'none'],
])('installed %j with min %j and latest %j is %j', (code, min, latest, status) => {
  const state = new AppUpdateState(installed(code), info({ minVersionCode: min, latestVersionCode: latest }), null);
  expect(state.status).toBe(status);
});

describe('DefaultUpdateRepository', () => {
  // The version name wins when it parses, so build '7' is ignored for 1.2.3. The trimmed build
  // number serves only when the name gives no code, as with 1.100.0, and 0 marks a release that
  // neither source can tell.
  test.each<[string, string, number]>([
    ['1.2.3', '7', 10203],
    ['1.100.0', '77', 77],
    ['1.2', ' 78 ', 78],
    ['1.2', 'x', 0],
    ['', '', 0],
  ])('version name %j with build %j is release code %j', async (versionName, buildNumber, code) => {
    const repo = new DefaultUpdateRepository(
      { get: jest.fn() },
      new FakePreferences(),
      new FakeAppInfo({ versionName, buildNumber, installerStore: 'com.android.vending' }),
    );
    expect(await repo.installed()).toEqual({ versionCode: code, versionName, installerStore: 'com.android.vending' });
  });

  test('the cache round-trips; missing, empty or broken text is no cache', async () => {
    const prefs = new FakePreferences();
    const repo = new DefaultUpdateRepository({ get: jest.fn() }, prefs, new FakeAppInfo());
    expect(await repo.loadCached()).toBeNull();
    await repo.saveCached(info({ notes: 'n' }));
    expect(JSON.parse(prefs.values.get(APP_VERSION_CACHE_KEY)!)).toEqual(info({ notes: 'n' }).toJson());
    expect((await repo.loadCached())!.equals(info({ notes: 'n' }))).toBe(true);
    // The three texts fail at different steps: the empty one before parsing, the broken one in
    // `JSON.parse`, and the quoted one in `fromJson`, because it parses to a string and not to an
    // object.
    for (const text of ['', '{not json', '"text"']) {
      prefs.values.set(APP_VERSION_CACHE_KEY, text);
      expect(await repo.loadCached()).toBeNull();
    }
  });
});

describe('AppVersionController', () => {
  const MIN = 60_000;
  let now: number;
  let repo: FakeUpdateRepository;
  let lifecycle: FakeAppLifecycle;
  let logs: ReturnType<typeof captureLog>;

  beforeEach(() => {
    // A fixed start time, so `checkedAt` can be compared exactly.
    now = Date.UTC(2026, 0, 1, 12);
    repo = new FakeUpdateRepository();
    lifecycle = new FakeAppLifecycle();
    logs = captureLog();
  });
  afterEach(() => logs.restore());

  function build(repository: UpdateRepository = repo) {
    // Overrides must be set before the provider is read, because reading it constructs the
    // controller with whatever the store holds at that moment.
    const store = createStore();
    store.set(updateRepositoryProvider, repository);
    // The closure reads `now` at each call, so `now += …` in a test moves the clock of a
    // controller that already exists.
    store.set(updateClockProvider, { now: () => new Date(now) });
    store.set(appLifecyclePort, lifecycle);
    return { store, controller: store.get(appVersionProvider) };
  }

  test('starts empty, then installed app and a forced check', async () => {
    const { controller } = build();
    // Start-up is deferred to a microtask, so the state read synchronously after `build` is still
    // the empty one.
    expect(controller.state.status).toBe('none');
    expect(controller.state.installed).toBeNull();
    await controller.started;
    expect(repo.fetches).toBe(1);
    expect(controller.state.installed).toEqual(installed(10203));
    expect(controller.state.status).toBe('optional');
    expect(controller.state.checkedAt).toEqual(new Date(now));
    // `started` also covers saving the answer, so nothing more has to be awaited here.
    expect(repo.saved).toEqual([info()]);
  });

  test('resume checks are skipped within 30 minutes of the last success; failures do not move that time', async () => {
    const { controller } = build();
    await controller.started;
    repo.answers = [new Error('offline'), info({ notes: 'later' })];
    // The fake picks its answer by the number of fetches so far. Without this reset the next fetch
    // would use index 1 and skip the error.
    repo.fetches = 0;

    now += 29 * MIN;
    lifecycle.resume();
    // The resume handler does not hand out its promise. Calling `check` right after it either
    // joins the fetch that the resume began or is skipped by the same interval rule, so awaiting
    // it is enough.
    await controller.check();
    expect(repo.fetches).toBe(0);

    // Exactly 30 minutes have now passed. The interval test is strictly "less than", so this
    // resume does fetch.
    now += 1 * MIN;
    lifecycle.resume();
    await controller.check();
    expect(repo.fetches).toBe(1);
    expect(logs.lines).toEqual(['update: version check failed (kept last known): Error: offline']);
    // Still the start-up time: a failed check leaves `checkedAt` alone.
    expect(controller.state.checkedAt).toEqual(new Date(now - 30 * MIN));
    expect(controller.state.latest!.equals(info())).toBe(true);

    // the failure did not count: a resume a minute later fetches again
    now += 1 * MIN;
    lifecycle.resume();
    await controller.check();
    expect(repo.fetches).toBe(2);
    expect(controller.state.latest!.notes).toBe('later');
    expect(controller.state.checkedAt).toEqual(new Date(now));
  });

  test('concurrent checks share one fetch; refresh is forced', async () => {
    const { controller } = build();
    await controller.started;
    // Fetches made from here on are counted at once but wait for `release`, which keeps the first
    // one in flight while the others are called.
    repo.hold();
    const a = controller.refresh();
    const b = controller.check({ force: true });
    lifecycle.resume();
    repo.release();
    await Promise.all([a, b]);
    // One fetch from start-up plus one shared by the refresh, the forced check and the resume.
    expect(repo.fetches).toBe(2);
    await controller.refresh();
    expect(repo.fetches).toBe(3);
  });

  test('a required update learned once holds through an offline restart', async () => {
    // Both controllers use the same preferences, which stand for storage that outlives the
    // process. Everything else is rebuilt, so the second one can know the minimum only from the
    // cache.
    const prefs = new FakePreferences();
    const appInfo = new FakeAppInfo({ versionName: '1.2.3', buildNumber: '9', installerStore: null });
    const online = { get: jest.fn(async () => ({ latestVersionCode: 10300, minVersionCode: 10300 })) };
    const first = build(new DefaultUpdateRepository(online, prefs, appInfo)).controller;
    await first.started;
    expect(first.state.status).toBe('required');

    const offline = { get: jest.fn(async () => Promise.reject(new Error('Network Error'))) };
    const second = build(new DefaultUpdateRepository(offline, prefs, appInfo)).controller;
    const statuses: string[] = [];
    second.subscribe(() => statuses.push(second.state.status));
    await second.started;
    expect(offline.get).toHaveBeenCalledWith('/app/version');
    // Just one change is reported: the one that puts in the installed app and the cached answer
    // together. The failed fetch sets no state, and reading the cache does not count as a check,
    // so `checkedAt` stays null.
    expect(statuses).toEqual(['required']);
    expect(second.state.checkedAt).toBeNull();
  });

  test('a check that finishes before the cache is read wins over the cache', async () => {
    repo.cached = info({ minVersionCode: 10300 });
    repo.answers = [info({ notes: 'fresh' })];
    let releaseInstalled!: () => void;
    const slowInstalled = new Promise<void>((r) => (releaseInstalled = r));
    // Bound because the fake's method reads `this.installedApp`.
    const realInstalled = repo.installed.bind(repo);
    // Start-up asks for the installed app before it reads the cache, so blocking this call lets
    // the refresh finish first.
    repo.installed = async () => {
      await slowInstalled;
      return realInstalled();
    };
    const { controller } = build();
    await controller.refresh();
    releaseInstalled();
    await controller.started;
    expect(controller.state.latest!.notes).toBe('fresh');
    expect(controller.state.status).toBe('optional');
  });

  test('unknown package info is logged and leaves the status none; an empty answer changes nothing', async () => {
    repo.installedApp = new Error('no package manager');
    // A null answer is neither logged nor stored, so `checkedAt` stays null too and the state
    // still equals the empty one.
    repo.answers = [null];
    const { controller } = build();
    await controller.started;
    expect(logs.lines).toEqual(['update: package info unavailable: Error: no package manager']);
    expect(controller.state).toEqual(AppUpdateState.empty);
  });

  test('a rebuilt controller stops listening for resumes of the one it replaced', async () => {
    const { store, controller } = build();
    await controller.started;
    expect(lifecycle.listenerCount).toBe(1);
    store.set(updateRepositoryProvider, new FakeUpdateRepository());
    // This read rebuilds the controller, because the repository it depends on was replaced, and
    // the rebuild disposes the earlier controller.
    const next = store.get(appVersionProvider);
    expect(next).not.toBe(controller);
    await next.started;
    expect(lifecycle.listenerCount).toBe(1);
    const fetches = repo.fetches;
    // Past the 30-minute interval, so a controller that was still listening would fetch from the
    // first repository and change its count.
    now += 31 * MIN;
    lifecycle.resume();
    await next.check();
    expect(repo.fetches).toBe(fetches);
  });
});

test('updateLauncherProvider opens through the URL launcher', async () => {
  const store = createStore();
  const launcher = new FakeUrlLauncher();
  // False is not the success value, so the test shows that the launcher's own result is passed on.
  launcher.result = false;
  store.set(urlLauncherPort, launcher);
  expect(await store.get(updateLauncherProvider)('https://x.example')).toBe(false);
  expect(launcher.opened).toEqual(['https://x.example']);
});
