/*
 * Checks how deployment variables become build settings, and how those settings together with the
 * page's address give the web system's address. The variables are passed in as plain objects, and
 * createConfig gets a stub that answers only pageUrl, so no real environment or browser takes
 * part. The default divisions are compared with the server's own seed list, so a change on one
 * side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { DIVISIONS } from '../../server/src/db/seed-data.ts';
import { buildSettings } from '../vite.config.ts';
import { createConfig } from './common/config.ts';

describe('build settings', () => {
  it('defaults to the local system: the server beside the app under "/ostrel", ads off, 17 divisions, the web system left to the start', () => {
    const settings = buildSettings({});
    expect(settings).toMatchObject({
      appUrl: '/ostrel',
      senderId: '000000000000',
      admobInterstitial: '',
      admobBanner: '',
    });
    // The key has to be absent for createConfig to work the address out from AppUrl and the page.
    expect(settings).not.toHaveProperty('webSystemUrl');
    expect(settings.divisions).toHaveLength(17);
    expect(settings.divisions[0]).toBe('NORTH PLANT');
    expect(settings.divisions[16]).toBe('FIELD SERVICE');
  });

  it('offers by default the divisions a fresh server seeds, after its head office', () => {
    // Checked first because slice(1) below drops whatever stands at the front; with another first
    // entry the comparison would leave out the wrong division.
    expect(DIVISIONS[0]).toBe('HEAD OFFICE');
    expect(buildSettings({}).divisions).toEqual(DIVISIONS.slice(1));
  });

  // The web system's address, as the running app opens it: built from the
  // settings and the address the app's page was served from.
  it.each([
    { name: 'an absolute AppUrl', appUrl: 'https://ops.example.org/ostrel', page: 'https://ops.example.org/ostrel/app/', web: 'https://ops.example.org:82/ostrel' },
    { name: 'an absolute AppUrl with a port', appUrl: 'http://10.0.0.5:8080/erp/ostrel', page: 'http://10.0.0.5:8080/erp/ostrel/app/', web: 'http://10.0.0.5:82/erp/ostrel' },
    { name: 'an absolute AppUrl with a trailing "/", dropped', appUrl: 'https://ops.example.org/ostrel/', page: 'https://ops.example.org/', web: 'https://ops.example.org:82/ostrel' },
    { name: 'an absolute AppUrl in a phone build, whatever serves the page', appUrl: 'https://ops.example.org/ostrel', page: 'https://localhost/', web: 'https://ops.example.org:82/ostrel' },
    { name: 'a relative AppUrl, the app served from an address and a port', appUrl: '/ostrel', page: 'http://192.168.1.20:8080/ostrel/app/#/app/login', web: 'http://192.168.1.20:82/ostrel' },
    { name: 'a relative AppUrl, the app served from a host name', appUrl: '/ostrel', page: 'https://ops.example.org/ostrel/app/index.html', web: 'https://ops.example.org:82/ostrel' },
    { name: 'a relative AppUrl, the app served from an IPv6 address', appUrl: '/ostrel', page: 'http://[fd00::5]:8080/', web: 'http://[fd00::5]:82/ostrel' },
    { name: 'another relative path, during development', appUrl: '/erp', page: 'http://localhost:5173/', web: 'http://localhost:82/erp' },
    { name: 'the address given, with a relative AppUrl', appUrl: '/ostrel', given: 'https://erp.example.org/', page: 'http://192.168.1.20:8080/', web: 'https://erp.example.org/' },
    { name: 'the address given, with an absolute AppUrl', appUrl: 'https://ops.example.org/ostrel', given: 'http://erp.internal:9000/web', page: 'https://localhost/', web: 'http://erp.internal:9000/web' },
  ])('opens the web system for $name at $web', ({ appUrl, given, page, web }) => {
    // A case without a given address leaves the variable out altogether, so the derived address is
    // what gets tested.
    const settings = buildSettings({ KORVEL_APP_URL: appUrl, ...(given === undefined ? {} : { KORVEL_WEB_SYSTEM_URL: given }) });
    expect(settings.appUrl).toBe(appUrl.replace(/\/$/, ''));
    expect(createConfig(settings, { pageUrl: () => page }).links.webSystemUrl).toBe(web);
  });

  it('takes a blank web system address for none given', () => {
    // createConfig falls back with ??, which would let a blank text through as the address, so
    // blanks have to be dropped before they get there.
    expect(buildSettings({ KORVEL_WEB_SYSTEM_URL: '  ' })).not.toHaveProperty('webSystemUrl');
  });

  it.each(['https://ops.example.org', 'https://ops.example.org/', '/', 'ostrel'])('refuses "%s", which has no application path', (appUrl) => {
    // Matching the message keeps an unrelated error from passing as the refusal.
    expect(() => buildSettings({ KORVEL_APP_URL: appUrl })).toThrow(/path segment/);
  });

  it('takes every value from its variable', () => {
    const settings = buildSettings({
      KORVEL_APP_URL: 'https://ops.example.org/ostrel',
      KORVEL_SENDER_ID: '123456789012',
      KORVEL_EMAIL_ID: 'ops@example.org',
      KORVEL_ADMOB_INTERSTITIAL: 'ca-app-pub-1/2',
      KORVEL_ADMOB_BANNER: 'ca-app-pub-1/3',
      KORVEL_WEB_SYSTEM_URL: 'https://erp.example.org/',
      KORVEL_WEBSITE_URL: 'https://example.org/',
      KORVEL_DIVISIONS: 'ALPHA, BETA ,,GAMMA',
    });
    // toEqual covers the whole object, so a setting added without a variable here fails, unlike
    // the toMatchObject check of the defaults. In the divisions, the spaces around BETA and the
    // empty entry between the two commas disappear.
    expect(settings).toEqual({
      appUrl: 'https://ops.example.org/ostrel',
      senderId: '123456789012',
      emailId: 'ops@example.org',
      admobInterstitial: 'ca-app-pub-1/2',
      admobBanner: 'ca-app-pub-1/3',
      webSystemUrl: 'https://erp.example.org/',
      websiteUrl: 'https://example.org/',
      divisions: ['ALPHA', 'BETA', 'GAMMA'],
    });
  });
});
