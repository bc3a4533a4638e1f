/*
 * Runs the platform settings screen against a fake server and a fake update repository, and checks
 * what the admin sees beside what is sent. scene() wires the fakes and settles the first load; the
 * small helpers then drive fields, switches, the save button and the dialogs by testID. PATCH
 * bodies, snack texts and the count of version fetches are the evidence the tests read. Some tests
 * register a second handler for a route after scene(), so that the first load still gets the
 * ordinary answer.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { failure, ok, renderRoutes, flush } from '@/test/render';
import { AppVersionInfo, appVersionProvider, updateRepositoryProvider } from '@/core/update/app_version';
import { FakeUpdateRepository } from '@/core/update/fake_update_repository';
import { adminScene, deferred, pull, snacksEachTest } from '../testing';
import { AdminPlatformScreen } from './platform_screen';

const snacks = snacksEachTest();

/**
 * The baseline leaves out announcementType, announcementText and supportEmail, and tests rely on
 * that to cover keys the server never sent. With a minimum of 0 and a latest code of 10300, a
 * minimum of 10300 is accepted while 20000 is refused.
 */
const SETTINGS = {
  maintenanceMode: false,
  maintenanceMessage: '',
  announcementEnabled: false,
  allowNewRegistrations: true,
  allowNewEvents: true,
  maxEventsPerOrganizer: 20,
  featuredEventCount: 0,
  platformName: 'Tessaro',
  appLatestVersionCode: 10300,
  appLatestVersionName: '1.3.0',
  appMinVersionCode: 0,
  appUpdateUrl: '',
  appUpdateNotes: '',
  platformFeePercent: 5,
};

/**
 * Leaving answer undefined makes PATCH echo the settings with the request body merged over them.
 * Passing {} is therefore a different case: a successful reply that carries no values.
 */
async function scene({ settings = SETTINGS as Record<string, unknown>, answer = undefined as unknown } = {}) {
  const s = await adminScene();
  const repo = new FakeUpdateRepository();
  repo.answers = [new AppVersionInfo(10300, '1.3.0', 0, '', '', '')];
  s.store.set(updateRepositoryProvider, repo);
  // The first version check has to finish before the fetch baseline is read below, otherwise it
  // would be counted as a refresh caused by a save.
  await act(() => s.store.get(appVersionProvider).started);
  s.server.on('GET /admin/platform', () => ok(settings));
  s.server.on('PATCH /admin/platform', (req) => ok(answer === undefined ? { ...settings, ...req.body } : answer));
  await renderRoutes(s, { 'admin/platform': AdminPlatformScreen }, '/admin/platform');
  await flush();
  // Taken after rendering and flushing, so refreshes() counts just the fetches made from here on.
  const fetchesAtStart = repo.fetches;
  return { s, repo, refreshes: () => repo.fetches - fetchesAtStart, patches: () => s.server.sent('PATCH /admin/platform').map((r) => r.body) };
}

/**
 * The field must be on screen: getByTestId throws for a dependent field whose switch is off.
 */
const type = (key: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(`field-${key}`), text));
const flip = (key: string, on: boolean) => act(() => fireEvent(screen.getByTestId(`switch-${key}`), 'valueChange', on));
/**
 * The flush lets the asynchronous save run on until it opens a question, is refused, or has its
 * answer handled.
 */
const save = async () => {
  await fireEvent.press(screen.getByTestId('platform-save'));
  await flush();
};
/**
 * Flushing after the press gives the next question time to open, so answers can be given one after
 * another.
 */
const answerDialog = async (confirm: boolean) => {
  await fireEvent.press(screen.getByTestId(confirm ? 'dialog-confirm' : 'dialog-back'));
  await flush();
};
/**
 * Compares strictly with false, so a button that reports no disabled state does not pass for
 * enabled.
 */
const saveEnabled = () => screen.getByTestId('platform-save').props.accessibilityState.disabled === false;

describe('the platform settings screen', () => {
  test('dependent fields follow their switches and keep their values; the chips default to "info"', async () => {
    await scene();
    expect(screen.queryByTestId('field-maintenanceMessage')).toBeNull();
    await flip('maintenanceMode', true);
    await type('maintenanceMessage', 'Back soon');
    // Switching off removes the message field but not its value, so the field that comes back
    // starts from "Back soon".
    await flip('maintenanceMode', false);
    await flip('maintenanceMode', true);
    expect(screen.getByTestId('field-maintenanceMessage').props.value).toBe('Back soon');
    await flip('announcementEnabled', true);
    expect(screen.getByTestId('chip-info').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('This app: v1.2.3 · version code 10203')).toBeTruthy();
  });

  test('tapping the default chip when the type is absent changes the screen; Reset undoes every edit', async () => {
    await scene({ settings: { ...SETTINGS, announcementEnabled: true } });
    expect(saveEnabled()).toBe(false);
    expect(screen.queryByTestId('platform-reset')).toBeNull();
    // The loaded settings have no announcementType, so this press adds a key. Reset must drop that
    // key as well as restore the platform name for the save button to be disabled again.
    await fireEvent.press(screen.getByTestId('chip-info'));
    await type('platformName', 'Other');
    expect(saveEnabled()).toBe(true);
    await fireEvent.press(screen.getByTestId('platform-reset'));
    expect(screen.getByTestId('field-platformName').props.value).toBe('Tessaro');
    expect(saveEnabled()).toBe(false);
  });

  test('an emptied number field stores 0: against a loaded 0 the screen is unchanged, and it saves as the number 0', async () => {
    const { patches } = await scene();
    await type('featuredEventCount', '7');
    expect(saveEnabled()).toBe(true);
    // Emptying the field stores 0, equal to the loaded 0, so the trip 0, 7, empty ends with
    // nothing to save.
    await type('featuredEventCount', '');
    expect(saveEnabled()).toBe(false);
    await type('maxEventsPerOrganizer', '');
    await type('platformName', 'Tessaro Live');
    await save();
    expect(patches()).toEqual([{ ...SETTINGS, maxEventsPerOrganizer: 0, platformName: 'Tessaro Live' }]);
    expect(snacks.texts).toContain('Platform settings saved');
    expect(saveEnabled()).toBe(false);
  });

  test('the save body is the whole working copy: keys the form does not show, the edits, and a key the settings lacked', async () => {
    // referralBonus has no field on the form and must come back untouched, while announcementText
    // is missing here and enters the body through typing alone.
    const loaded = { ...SETTINGS, announcementEnabled: true, referralBonus: { amount: 50 }, supportEmail: 'help@tessaro.test' };
    const { patches } = await scene({ settings: loaded });
    await type('announcementText', 'Diwali sale');
    await type('platformName', 'Tessaro Live');
    await save();
    expect(patches()).toEqual([{ ...loaded, announcementText: 'Diwali sale', platformName: 'Tessaro Live' }]);
  });

  test('a refused save names the first message, sends nothing and shows the errors from then on', async () => {
    const { patches } = await scene();
    await type('appMinVersionCode', '20000');
    // Creates a second error beside the minimum of 20000. The snack names just one of them, while
    // both fields are marked after the refused save.
    await type('appLatestVersionName', '');
    expect(screen.queryByTestId('field-appMinVersionCode-error')).toBeNull();
    await save();
    expect(patches()).toEqual([]);
    expect(snacks.texts).toEqual(['Fix the Mobile app update fields: Must be ≤ the latest version code (10300)']);
    expect(screen.getByTestId('field-appMinVersionCode-error')).toBeTruthy();
    expect(screen.getByTestId('field-appLatestVersionName-error')).toBeTruthy();
    await type('appMinVersionCode', '0');
    expect(screen.queryByTestId('field-appMinVersionCode-error')).toBeNull();
    expect(screen.getByTestId('field-appLatestVersionName-error')).toBeTruthy();
    // Reset keeps the flag on.
    await fireEvent.press(screen.getByTestId('platform-reset'));
    // An error appears without another save press, which shows that Reset restored the values but
    // left error display switched on.
    await type('appLatestVersionName', '');
    expect(screen.getByTestId('field-appLatestVersionName-error')).toBeTruthy();
  });

  // Each row gives the answers in order and the number of PATCH requests expected. Three edits
  // raise three questions, and the first refusal ends the save.
  test.each<[string, boolean[], number]>([
    ['declining the second question sends nothing', [true, false], 0],
    ['declining the first asks no more', [false], 0],
    ['confirming all three saves', [true, true, true], 1],
  ])('maintenance on, sign-ups off and a raised minimum: %s', async (_name, answers, saves) => {
    const { patches } = await scene();
    await flip('maintenanceMode', true);
    await flip('allowNewRegistrations', false);
    // 10300 equals the latest code, so validation passes, and it is above the loaded 0, so the
    // question about raising the minimum is asked.
    await type('appMinVersionCode', '10300');
    await save();
    const asked: string[] = [];
    for (const a of answers) {
      asked.push(String(within(screen.getByTestId('admin-confirm')).getByRole('header').props.children));
      await answerDialog(a);
    }
    // The slice matches the questions reached: answers [true, false] stop at the second title, so
    // the third must not have been asked.
    expect(asked).toEqual(['Turn on maintenance mode?', 'Stop new sign-ups?', 'Raise the minimum version?'].slice(0, answers.length));
    expect(screen.queryByTestId('admin-confirm')).toBeNull();
    expect(patches()).toHaveLength(saves);
    if (saves === 1) expect(patches()[0]).toEqual({ ...SETTINGS, maintenanceMode: true, allowNewRegistrations: false, appMinVersionCode: 10300 });
  });

  test('raising the minimum above this device warns that it is blocked too', async () => {
    await scene();
    // The installed code 10203 is below 10300, which adds the sentence about this device to the
    // question.
    await type('appMinVersionCode', '10300');
    await save();
    expect(
      screen.getByText(
        'Builds below 10300 cannot be used until they update. This device (version code 10203) will be blocked too, as soon as you save.',
      ),
    ).toBeTruthy();
    // The warning is already visible while the question is unanswered, since it follows the edited
    // values and not the saved ones.
    expect(screen.getByTestId('forced-update')).toBeTruthy();
  });

  test('while saving the button is busy; a failure keeps the edits and the changed state', async () => {
    const { s, patches } = await scene();
    // Holding the reply back keeps the request in flight, so the busy state can be checked before
    // the failure arrives.
    const gate = deferred<{ status: number; body: unknown }>();
    s.server.on('PATCH /admin/platform', () => gate.promise);
    await type('platformName', 'X');
    await save();
    expect(screen.getByTestId('platform-save').props.accessibilityLabel).toBe('Saving…');
    expect(screen.getByTestId('platform-save').props.accessibilityState.busy).toBe(true);
    await act(async () => gate.resolve(failure(422, 'Platform name is taken')));
    expect(snacks.texts).toEqual(['Platform name is taken']);
    expect(screen.getByTestId('field-platformName').props.value).toBe('X');
    expect(saveEnabled()).toBe(true);
    expect(patches()).toHaveLength(1);
  });

  test('an empty answer leaves the screen showing the edits as saved', async () => {
    // With no values in the reply, the new baseline has to come from what was sent; otherwise the
    // name would revert or the screen would still count as changed.
    await scene({ answer: {} });
    await type('platformName', 'Tessaro Live');
    await save();
    expect(screen.getByTestId('field-platformName').props.value).toBe('Tessaro Live');
    expect(saveEnabled()).toBe(false);
  });

  // The last column is the number of version fetches after the save: the notes belong to the app
  // update settings and cause one, the platform name causes none.
  test.each<[string, string, string, number]>([
    ['the platform name', 'platformName', 'Other', 0],
    ['the notes', 'appUpdateNotes', 'Faster', 1],
  ])('saving %s (%s: %s) refreshes the version check %p times', async (_name, key, text, refreshes) => {
    const t = await scene();
    await type(key, text);
    await save();
    expect(t.refreshes()).toBe(refreshes);
  });

  test('a pull throws the edits away for the server values', async () => {
    const { s } = await scene();
    await type('platformName', 'Unsaved');
    // Replaces the GET answer after the first load, so the new name can only reach the field
    // through the pull.
    s.server.on('GET /admin/platform', () => ok({ ...SETTINGS, platformName: 'From server' }));
    await pull('platform');
    await flush();
    expect(screen.getByTestId('field-platformName').props.value).toBe('From server');
    expect(saveEnabled()).toBe(false);
  });
});
