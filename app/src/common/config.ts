// The four configuration records, fixed when the app is built and read-only at
// run time. Deployment values come from build settings (see app/vite.config.ts);
// the rest are the app's own. Only the web system's address may wait for the
// start: with a relative AppUrl it depends on the host the app was served from.
import type { Location } from '../platform/types.ts';

export interface ConfigRecord {
  /** Base address of the organisation server, including its application path, without a trailing "/". */
  readonly AppUrl: string;
  readonly ApiUrl: string;
  readonly PhotoUrl: string;
  readonly CommentUrl: string;
  readonly FriendsUrl: string;
  readonly MessagesUrl: string;
  readonly MessageUrl: string;
}
export interface ConfigContactRecord {
  readonly EmailId: string;
  readonly ContactSubject: string;
}
export interface ConfigAdmobRecord {
  /** Empty switches the ad off. */
  readonly interstitial: string;
  readonly banner: string;
}
export interface PushNotiRecord {
  /** Sender identifier of the push project: a 12-digit number written as text. */
  readonly senderID: string;
}

/** Outside links and names that the menus need. */
export interface DeploymentLinks {
  /** The organisation's web system ("Ostrel version 2.0" of the action menu). */
  readonly webSystemUrl: string;
  /** The organisation's website ("Korvel Website" of the action menu). */
  readonly websiteUrl: string;
  /** The division names that follow "HEAD OFFICE" in the dashboards' division picker. */
  readonly divisions: readonly string[];
}

export interface AppConfig {
  readonly Config: ConfigRecord;
  readonly ConfigContact: ConfigContactRecord;
  readonly ConfigAdmob: ConfigAdmobRecord;
  readonly PushNoti: PushNotiRecord;
  readonly links: DeploymentLinks;
}

/** The deployment values, as the build hands them over. */
export interface BuildSettings {
  appUrl: string;
  senderId: string;
  emailId: string;
  admobInterstitial: string;
  admobBanner: string;
  /** The web system's address as given; absent when it follows from AppUrl (see `webSystemUrlFor`). */
  webSystemUrl?: string;
  websiteUrl: string;
  divisions: string[];
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The organisation's web system: the host of AppUrl at port 82, with AppUrl's
 * path and protocol. A relative AppUrl ("/ostrel") names the host the app was
 * served from, so it is read against the page's own address: a phone's browser
 * that loaded the app from http://192.168.1.20:8080 finds the web system at
 * http://192.168.1.20:82/ostrel, not on the phone itself.
 */
export function webSystemUrlFor(appUrl: string, pageUrl: string): string {
  const url = ABSOLUTE.test(appUrl) ? new URL(appUrl) : new URL(appUrl, pageUrl);
  url.port = '82';
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
}

/** The configuration of this run: the build's settings, read where the app's page was served from (`location`). */
export function createConfig(settings: BuildSettings, location: Pick<Location, 'pageUrl'>): AppConfig {
  const appUrl = settings.appUrl.replace(/\/+$/, '');
  return Object.freeze({
    Config: Object.freeze({
      AppUrl: appUrl,
      ApiUrl: 'data/feed.json',
      PhotoUrl: 'data/photos.json',
      CommentUrl: 'data/comments.json',
      FriendsUrl: 'data/friends.json',
      MessagesUrl: 'data/messages.json',
      MessageUrl: 'data/message.json',
    }),
    ConfigContact: Object.freeze({ EmailId: settings.emailId, ContactSubject: 'Contact' }),
    ConfigAdmob: Object.freeze({ interstitial: settings.admobInterstitial, banner: settings.admobBanner }),
    PushNoti: Object.freeze({ senderID: settings.senderId }),
    links: Object.freeze({
      webSystemUrl: settings.webSystemUrl ?? webSystemUrlFor(appUrl, location.pageUrl()),
      websiteUrl: settings.websiteUrl,
      divisions: Object.freeze([...settings.divisions]),
    }),
  });
}
