/*
 * Drives the push services with a fake plugin, a fake device and a test world, then reads what
 * those recorded. Registration starts from registerPush and depends on a platform name that
 * arrives through a promise, so those tests settle before they look. Plugin events are handed
 * straight to onNotificationGCM, and their effects on storage, navigation, log and alert are
 * checked right after the call.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice, FakePush } from '../platform/fake/index.ts';
import { createWorld, settle } from '../testing/screen.ts';
import { createPushServices } from './push.ts';
import { DEVICE_TOKEN } from './session.ts';

/**
 * The stored entries are in the world's storage before the services are built. The plugin and
 * device come after the spread, so they are the ones the services use.
 */
function pushRig(platformName = 'android', stored: Record<string, string> = {}) {
  const world = createWorld(stored);
  const plugin = new FakePush();
  const device = new FakeDevice(platformName);
  const services = createPushServices({ ...world, push: plugin, device });
  return { world, plugin, services };
}

describe('registerPush', () => {
  it.each(['android', 'Android'])('registers on %s with the sender id and the notice handler, both callbacks silent', async (platform) => {
    const { world, plugin, services } = pushRig(platform);
    services.myPushNotification.registerPush();
    await settle();
    // The ecb value is the handler's name as text, written out here so that a change of
    // NOTICE_HANDLER fails this test.
    expect(plugin.registrations).toEqual([{ senderID: '123456789012', ecb: 'onNotificationGCM' }]);
    expect(world.nativeAlert.messages).toEqual([]);
    expect(world.dialogs.shown).toEqual([]);
  });

  // The platform check compares with two exact spellings, so "ANDROID" counts as another platform.
  it.each(['ios', 'web', 'ANDROID'])('does nothing on %s', async (platform) => {
    const { plugin, services } = pushRig(platform);
    services.myPushNotification.registerPush();
    // Without this wait the list would be empty on every platform, because registering happens
    // only after the platform name resolves.
    await settle();
    expect(plugin.registrations).toEqual([]);
  });
});

describe('onNotificationGCM', () => {
  it('stores the token of a registration and refreshes the open screen; a later token replaces it', () => {
    const { world, services } = pushRig();
    services.onNotificationGCM({ event: 'registered', regid: 'token-one' });
    services.onNotificationGCM({ event: 'registered', regid: 'token-two' });
    expect(world.storage.get(DEVICE_TOKEN)).toBe('token-two');
    // Each token that is stored reloads the open screen once, hence two entries for two events.
    expect(world.nav.calls).toEqual([{ kind: 'reload' }, { kind: 'reload' }]);
  });

  it('ignores a registration with an empty token', () => {
    const { world, services } = pushRig('android', { [DEVICE_TOKEN]: 'kept' });
    services.onNotificationGCM({ event: 'registered', regid: '' });
    // A missing regid fails the check for a text, just as the empty one above fails the check for
    // content; neither stores nor reloads.
    services.onNotificationGCM({ event: 'registered' });
    expect(world.storage.get(DEVICE_TOKEN)).toBe('kept');
    expect(world.nav.calls).toEqual([]);
  });

  // The first row sets both flags to fix their order: foreground is tested before coldstart, so it
  // decides the line. With neither flag set, the notice is logged as a background one.
  it.each([
    { name: 'in the foreground', flags: { foreground: true, coldstart: true }, line: 'FOREGROUND NOTIFICATION' },
    { name: 'that started the app', flags: { coldstart: true }, line: 'COLDSTART NOTIFICATION' },
    { name: 'in the background', flags: {}, line: 'BACKGROUND NOTIFICATION' },
  ])('logs a notice $name and shows its title in the native alert, changing nothing else', ({ flags, line }) => {
    const { world, services } = pushRig('android', { [DEVICE_TOKEN]: 'kept' });
    services.onNotificationGCM({ event: 'message', ...flags, payload: { title: 'Task 7 was closed', extra: 1 } });
    expect(world.log.lines).toEqual([line]);
    expect(world.nativeAlert.messages).toEqual(['Task 7 was closed']);
    expect(world.dialogs.shown).toEqual([]);
    expect(world.nav.calls).toEqual([]);
    // The token seeded above is still the only key, so a notice leaves nothing behind on the
    // device.
    expect(world.storage.keys()).toEqual([DEVICE_TOKEN]);
  });

  // The error's msg ends up in the log line only; the user gets no alert for either event.
  it.each([
    { name: 'an error', event: { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }, line: 'ERROR MESSAGE: SERVICE_NOT_AVAILABLE' },
    { name: 'an event of another name', event: { event: 'deleted' }, line: 'UNKNOWN EVENT' },
  ])('only logs $name', ({ event, line }) => {
    const { world, services } = pushRig();
    services.onNotificationGCM(event);
    expect(world.log.lines).toEqual([line]);
    expect(world.nativeAlert.messages).toEqual([]);
    expect(world.storage.keys()).toEqual([]);
    expect(world.nav.calls).toEqual([]);
  });
});
