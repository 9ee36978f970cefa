// The four configuration records, fixed when the app is built and read-only at
// run time. Deployment values come from build settings (see app/vite.config.ts);
// the rest are the app's own.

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
  webSystemUrl: string;
  websiteUrl: string;
  divisions: string[];
}

export function createConfig(settings: BuildSettings): AppConfig {
  return Object.freeze({
    Config: Object.freeze({
      AppUrl: settings.appUrl.replace(/\/+$/, ''),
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
      webSystemUrl: settings.webSystemUrl,
      websiteUrl: settings.websiteUrl,
      divisions: Object.freeze([...settings.divisions]),
    }),
  });
}
