import { describe, expect, it } from 'vitest';
import { createConfig } from '../common/config.ts';
import { build, createWorld, signedInWorld, testSettings } from '../testing/screen.ts';
import { SettingsCtrl } from './SettingsCtrl.ts';

describe('SettingsCtrl', () => {
  it('shows who is signed in and the server this build talks to', () => {
    const unit = build(SettingsCtrl, signedInWorld());
    expect(unit).toMatchObject({
      title: 'Settings',
      signedIn: true,
      username: 'Asha Verma',
      designation: 'Production Manager',
      serverAddress: 'https://server.test/ostrel',
    });
  });

  it.each([
    { case: 'a full address', appUrl: 'https://ops.example.org/ostrel', own: false },
    { case: 'a path on the app\'s own address', appUrl: '/ostrel', own: true },
  ])('tells whether the server is at $case', ({ appUrl, own }) => {
    const world = createWorld();
    const services = { ...world.services(), config: createConfig({ ...testSettings, appUrl }, world.location) };
    const unit = SettingsCtrl.create(services);
    expect(unit.serverAddress).toBe(appUrl);
    expect(unit.serverOnAppAddress).toBe(own);
  });

  it('shows nobody when no one is signed in', () => {
    const unit = build(SettingsCtrl, createWorld());
    expect(unit.signedIn).toBe(false);
    expect(unit.username).toBeUndefined();
  });

  it.each<{ case: string; stored: Record<string, string>; registered: boolean }>([
    { case: 'no token', stored: {}, registered: false },
    { case: 'an empty token', stored: { device_token_syt: '' }, registered: false },
    { case: 'the stand-in "-1"', stored: { device_token_syt: '-1' }, registered: false },
    { case: 'a token', stored: { device_token_syt: 'fcm-token-abc' }, registered: true },
  ])('is registered for notices with $case: $registered', ({ stored, registered }) => {
    expect(build(SettingsCtrl, signedInWorld(stored)).noticesRegistered).toBe(registered);
  });

  it('shows a registration that arrives while the screen is open', () => {
    const world = signedInWorld();
    const unit = build(SettingsCtrl, world);
    world.storage.set('device_token_syt', 'fcm-token-abc');
    expect(unit.noticesRegistered).toBe(true);
  });

  it('"Logout" opens the logout route', () => {
    const world = signedInWorld();
    build(SettingsCtrl, world).logout();
    expect(world.nav.routes).toEqual(['app.logout']);
  });
});
