/*
 * Drives an UpdateManager with a fake release channel, fake plug-ins and fake timers, and reads
 * the outcome from its snapshot. The groups follow the sources of change: notices from the
 * channel, answers read from the native side, and operations called by the screens. Several cases
 * turn on two codes that are easily confused, the one built into the app and the installed one the
 * updater reports; both are 7 unless a test scripts otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeReleaseChannel as channel, fakeUpdatePlugins as plugins } from './fakeUpdatePlugins';
import { MESSAGES, NATIVE_REFRESH_MS, UpdateManager } from './updateManager';

const APK = 'https://updates.example/app';
const SHA = '0123456789abcdef'.repeat(4);
/**
 * The version follows from the code unless given: 9 makes '1.9.0'. Every field passes the notice
 * rules, so a test can spoil just the one it is about.
 */
const notice = (versionCode: number, version = `1.${versionCode}.0`) => ({
  versionCode,
  version,
  downloadUrl: APK,
  sha256: SHA,
});

// Has to run before a manager starts, so that its refresh timer is created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Returns a started manager whose first native read is finished, together with the fakes behind
 * it, so tests can script later answers and count calls.
 */
async function nativeManager(updaterInfo?: unknown) {
  const native = plugins(updaterInfo);
  const releases = channel();
  const manager = new UpdateManager({ ...native, openChannel: releases.open, downloadAddress: APK });
  manager.start();
  // Moves no time, but lets the pending promises of the first read settle.
  await vi.advanceTimersByTimeAsync(0);
  return { manager, releases, ...native };
}

/**
 * Leaving out the plug-ins selects preview mode. There is no native read to wait for, so this
 * stays synchronous.
 */
function previewManager() {
  const releases = channel();
  const manager = new UpdateManager({ openChannel: releases.open, downloadAddress: APK });
  manager.start();
  return { manager, releases };
}

describe('release notices', () => {
  it('keeps the last valid notice whatever its code and derives available from the installed code', async () => {
    const { manager, releases } = await nativeManager();
    releases.send(notice(9));
    expect(manager.getSnapshot()).toMatchObject({ release: notice(9), available: true });
    // An older notice replaces the newer one: 6 is kept as the release, and available turns false
    // because 6 is not above the installed 7.
    releases.send(notice(6));
    expect(manager.getSnapshot()).toMatchObject({ release: notice(6), available: false });
  });

  it('drops a malformed notice silently and keeps the last valid one', async () => {
    const { manager, releases } = await nativeManager();
    releases.send(notice(9));
    const before = manager.getSnapshot();
    // Apart from the first three, these carry code 10, so they would replace 9 if their one bad
    // field were let through.
    for (const junk of [
      null,
      {},
      'x',
      { ...notice(10), versionCode: '10' },
      { ...notice(10), sha256: SHA.toUpperCase() },
    ]) {
      releases.send(junk);
    }
    // Identity, not equality: a dropped notice must not even produce a new snapshot, which would
    // make the screens render for nothing.
    expect(manager.getSnapshot()).toBe(before);
  });

  // The comparison is strict: 7 against 7 starts nothing, 8 against 7 starts one check.
  it.each([
    [7, false],
    [8, true],
  ])('a notice with code %s starts a native check: %s', async (code, checks) => {
    const { manager, releases, appUpdates } = await nativeManager();
    releases.send(notice(code));
    await vi.advanceTimersByTimeAsync(0);
    expect(appUpdates.check).toHaveBeenCalledTimes(checks ? 1 : 0);
    expect(manager.getSnapshot().available).toBe(checks);
  });

  // Separates the two codes. The updater reports 8 installed while the built-in code is 7, so a
  // notice for 8 is not available (8 is not above 8) and still starts a check (8 is above 7).
  it('checks a notice above the built-in code even when the installed code equals it', async () => {
    const { manager, releases, appUpdates } = await nativeManager({ versionCode: 8, notifications: true });
    releases.send(notice(8));
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.getSnapshot().available).toBe(false);
    expect(appUpdates.check).toHaveBeenCalledTimes(1);
  });

  it('ignores a failing automatic check', async () => {
    const { manager, releases, appUpdates } = await nativeManager();
    appUpdates.check.mockRejectedValueOnce(new Error('offline'));
    releases.send(notice(9));
    await vi.advanceTimersByTimeAsync(0);
    // A check the user did not ask for must not leave an error on the screen.
    expect(manager.getSnapshot().message).toBe('');
  });

  // Nothing native exists here to be asked; available still works, comparing 9 with the built-in
  // 7.
  it('opens the channel in the preview too, and never checks there', () => {
    const { manager, releases } = previewManager();
    releases.send(notice(9));
    expect(releases.open).toHaveBeenCalledTimes(1);
    expect(manager.getSnapshot().available).toBe(true);
  });

  it('drops notices after close and closes the channel', async () => {
    const { manager, releases } = await nativeManager();
    // Taken from the recorded call because the fake's send does nothing after close. Calling it
    // directly tests the manager's own refusal of late notices.
    const deliver = releases.open.mock.calls[0]![0];
    manager.stop();
    expect(releases.close).toHaveBeenCalledTimes(1);
    deliver(notice(9));
    expect(manager.getSnapshot().release).toBeUndefined();
  });
});

describe('native state', () => {
  // The manager is not started, so these are the initial values. The fake would answer
  // notifications true, which makes the false here proof that nothing has been read yet.
  it('starts with notifications false and the built-in code until the first answer', () => {
    const native = plugins();
    const manager = new UpdateManager({ ...native, openChannel: channel().open, downloadAddress: APK });
    expect(manager.getSnapshot()).toMatchObject({
      info: { versionCode: 7, enabled: true, readyVersion: 0, notifications: false },
      connectionInfo: { persistent: true, serviceRunning: false, batteryExempt: false },
      serverNotifications: true,
    });
  });

  it('refreshes every 10000 ms in native mode and stops on close', async () => {
    const { manager, appUpdates, setUpdater } = await nativeManager();
    // The read made by start itself, before the first interval has passed.
    expect(appUpdates.info).toHaveBeenCalledTimes(1);
    setUpdater({ versionCode: 7, enabled: true, readyVersion: 9, notifications: true });
    // One millisecond short of the interval, the scripted 9 must not have been read yet.
    await vi.advanceTimersByTimeAsync(NATIVE_REFRESH_MS - 1);
    expect(manager.getSnapshot().info.readyVersion).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(manager.getSnapshot().info.readyVersion).toBe(9);
    manager.stop();
    await vi.advanceTimersByTimeAsync(3 * NATIVE_REFRESH_MS);
    // One read at the start and one after the first interval. The three further intervals add
    // none, because stop ended the timer.
    expect(appUpdates.info).toHaveBeenCalledTimes(2);
  });

  it('never refreshes in the preview', async () => {
    previewManager();
    // Counts pending fake timers, so a refresh planned for any later time would be noticed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps what the updater answered when the service fails, and says so', async () => {
    const native = plugins({ versionCode: 8, enabled: false, readyVersion: 0, notifications: true });
    // Rejects on every call, unlike the Once form used elsewhere.
    native.notifications.info.mockRejectedValue(new Error('down'));
    const manager = new UpdateManager({ ...native, openChannel: channel().open, downloadAddress: APK });
    manager.start();
    await vi.advanceTimersByTimeAsync(0);
    // The two answers are taken independently: the updater's 8 and false are kept, the connection
    // stays at its initial values, and the message reports the failure.
    expect(manager.getSnapshot()).toMatchObject({
      info: { versionCode: 8, enabled: false },
      connectionInfo: { serviceRunning: false },
      message: MESSAGES.refresh,
    });
  });

  it('reads junk answers field by field and keeps the rest', async () => {
    const native = plugins({ versionCode: '9', enabled: 'yes', readyVersion: 8, notifications: true });
    native.setConnection({ enabled: false, persistent: 0, serviceRunning: true });
    const manager = new UpdateManager({ ...native, openChannel: channel().open, downloadAddress: APK });
    manager.start();
    await vi.advanceTimersByTimeAsync(0);
    // The text '9' leaves 7, 'yes' leaves enabled true, and 0 leaves persistent true, while the
    // well-typed 8 and serviceRunning are taken. A malformed answer is not a failed call, so the
    // message stays empty.
    expect(manager.getSnapshot()).toMatchObject({
      info: { versionCode: 7, enabled: true, readyVersion: 8, notifications: true },
      connectionInfo: { persistent: true, serviceRunning: true, batteryExempt: false },
      serverNotifications: false,
      message: '',
    });
    // Now the answers are not records at all, and the whole previous state must remain.
    native.setUpdater('junk');
    native.setConnection(null);
    const before = manager.getSnapshot();
    await manager.refreshNativeState();
    expect(manager.getSnapshot()).toEqual(before);
  });

  it('drops an answer that comes after close', async () => {
    const native = plugins();
    let answer: (value: unknown) => void = () => undefined;
    // Hands the promise's resolve function to the test, which can then answer at a moment of its
    // choosing.
    native.appUpdates.info.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const manager = new UpdateManager({ ...native, openChannel: channel().open, downloadAddress: APK });
    manager.start();
    manager.stop();
    // Arrives after stop, so the snapshot must keep 7 and not take the 9.
    answer({ versionCode: 9, notifications: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.getSnapshot().info.versionCode).toBe(7);
  });
});

describe('operations', () => {
  it('check: native asks the updater and says it is checking; a failure reaches the caller only', async () => {
    const { manager, appUpdates } = await nativeManager();
    await manager.check();
    expect(appUpdates.check).toHaveBeenCalledTimes(1);
    expect(manager.getSnapshot().message).toBe(MESSAGES.checking);
    appUpdates.check.mockRejectedValueOnce(new Error('x'));
    // The rejection is passed on and the message keeps its earlier text, so a caller has to catch
    // it, as the panel's check button does.
    await expect(manager.check()).rejects.toThrow('x');
    expect(manager.getSnapshot().message).toBe(MESSAGES.checking);
  });

  it('check in the preview only sets the install hint', async () => {
    const { manager } = previewManager();
    await manager.check();
    expect(manager.getSnapshot().message).toBe(MESSAGES.previewCheck);
  });

  // install branches on whether the download is above the installed code. 8 over 7 installs; 8
  // over 8 is already installed and 0 over 7 means no newer download, so both ask for a check
  // instead.
  it.each([
    [{ versionCode: 7, readyVersion: 8 }, 'install'],
    [{ versionCode: 8, readyVersion: 8 }, 'check'],
    [{ versionCode: 7, readyVersion: 0 }, 'check'],
  ] as const)('install with %j calls %s', async (info, call) => {
    const { manager, appUpdates } = await nativeManager({ ...info, notifications: true });
    await manager.install();
    expect(appUpdates.install).toHaveBeenCalledTimes(call === 'install' ? 1 : 0);
    expect(appUpdates.check).toHaveBeenCalledTimes(call === 'check' ? 1 : 0);
  });

  // Whichever branch fails, the user pressed install and gets the install message. Unlike a direct
  // check, the operation itself resolves.
  it.each(['install', 'check'] as const)('install shows its own message when %s fails', async (call) => {
    // Selects the branch: 8 is above the installed 7 and leads to install, 0 leads to check.
    const readyVersion = call === 'install' ? 8 : 0;
    const { manager, appUpdates } = await nativeManager({
      versionCode: 7,
      readyVersion,
      notifications: true,
    });
    appUpdates[call].mockRejectedValueOnce(new Error('x'));
    await manager.install();
    expect(manager.getSnapshot().message).toBe(MESSAGES.install);
  });

  it('enabled and persistent read the state back; the flag changes only through the answer', async () => {
    const { manager, appUpdates, notifications, setUpdater, setConnection } = await nativeManager();
    await manager.enabled(false);
    expect(appUpdates.setEnabled).toHaveBeenCalledWith({ enabled: false });
    // The call succeeded, but the fake still answers true, and the answer wins over the value that
    // was asked for.
    expect(manager.getSnapshot().info.enabled).toBe(true);
    setUpdater({ versionCode: 7, enabled: false, readyVersion: 0, notifications: true });
    setConnection({ enabled: true, persistent: false, serviceRunning: true, batteryExempt: false });
    // Also brings in the updater's enabled false, which shows that one operation reads both
    // plug-ins again and not just the one it called.
    await manager.persistent(false);
    expect(notifications.setPersistent).toHaveBeenCalledWith({ enabled: false });
    expect(manager.getSnapshot()).toMatchObject({
      info: { enabled: false },
      connectionInfo: { persistent: false },
    });
  });

  // The exception to reading back: the fake connection still answers enabled true, so false can
  // only come from the argument.
  it('statusNotifications sets the switch from the flag once the call succeeded', async () => {
    const { manager, notifications } = await nativeManager();
    await manager.statusNotifications(false);
    expect(notifications.setEnabled).toHaveBeenCalledWith({ enabled: false });
    expect(manager.getSnapshot().serverNotifications).toBe(false);
  });

  it('notifications asks for the permission and reads the outcome back', async () => {
    const { manager, setUpdater } = await nativeManager({ versionCode: 7, notifications: false });
    // Plays the user granting the permission: the answer changes before the operation reads it
    // back.
    setUpdater({ versionCode: 7, notifications: true });
    await manager.notifications();
    expect(manager.getSnapshot().info.notifications).toBe(true);
  });

  type Native = Awaited<ReturnType<typeof nativeManager>>;
  // The mocks are created anew inside each test, so the table holds functions that pick the right
  // one once it exists.
  it.each([
    ['notifications', (n: Native) => n.appUpdates.notifications, MESSAGES.notifications],
    ['enabled', (n: Native) => n.appUpdates.setEnabled, MESSAGES.enabled],
    ['persistent', (n: Native) => n.notifications.setPersistent, MESSAGES.persistent],
    ['statusNotifications', (n: Native) => n.notifications.setEnabled, MESSAGES.statusNotifications],
  ] as const)('%s fails with its message and changes no switch', async (operation, call, message) => {
    const native = await nativeManager();
    call(native).mockRejectedValueOnce(new Error('x'));
    const before = native.manager.getSnapshot();
    await native.manager[operation](false);
    // The message is the single difference allowed; a switch that moved before its call had
    // succeeded would fail here.
    expect(native.manager.getSnapshot()).toEqual({ ...before, message });
  });

  // An Error's own text is shown as it is, while a rejection without a message falls back to the
  // fixed text.
  it.each([
    [new Error('Configuração indisponível'), 'Configuração indisponível'],
    [{}, MESSAGES.battery],
  ])('battery shows the error text of %j', async (error, message) => {
    const { manager, notifications } = await nativeManager();
    notifications.batterySettings.mockRejectedValueOnce(error);
    await manager.battery();
    expect(manager.getSnapshot().message).toBe(message);
  });
});
