import { describe, expect, it } from 'vitest';
import { DIVISIONS } from '../../server/src/db/seed-data.ts';
import { buildSettings } from '../vite.config.ts';

describe('build settings', () => {
  it('defaults to the local system: the server beside the app under "/ostrel", ads off, 17 divisions', () => {
    const settings = buildSettings({});
    expect(settings).toMatchObject({
      appUrl: '/ostrel',
      senderId: '000000000000',
      admobInterstitial: '',
      admobBanner: '',
      webSystemUrl: 'http://localhost:82/ostrel',
    });
    expect(settings.divisions).toHaveLength(17);
    expect(settings.divisions[0]).toBe('NORTH PLANT');
    expect(settings.divisions[16]).toBe('FIELD SERVICE');
  });

  it('offers by default the divisions a fresh server seeds, after its head office', () => {
    expect(DIVISIONS[0]).toBe('HEAD OFFICE');
    expect(buildSettings({}).divisions).toEqual(DIVISIONS.slice(1));
  });

  it.each([
    { name: 'an absolute address', appUrl: 'https://ops.example.org/ostrel', web: 'https://ops.example.org:82/ostrel' },
    { name: 'an address with a port', appUrl: 'http://10.0.0.5:8080/erp/ostrel', web: 'http://10.0.0.5:82/erp/ostrel' },
    { name: 'a trailing "/", dropped', appUrl: 'https://ops.example.org/ostrel/', web: 'https://ops.example.org:82/ostrel' },
    { name: 'another relative path', appUrl: '/erp', web: 'http://localhost:82/erp' },
  ])('derives the web system at port 82 from $name', ({ appUrl, web }) => {
    const settings = buildSettings({ KORVEL_APP_URL: appUrl });
    expect(settings.appUrl).toBe(appUrl.replace(/\/$/, ''));
    expect(settings.webSystemUrl).toBe(web);
  });

  it.each(['https://ops.example.org', 'https://ops.example.org/', '/', 'ostrel'])('refuses "%s", which has no application path', (appUrl) => {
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
