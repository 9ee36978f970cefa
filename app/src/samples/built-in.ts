// The built-in lists of the sample screens: the feature list, the social
// profiles, the videos and the article's body. The profile and video
// addresses are sample configuration: their defaults are files that ship with
// the app (app/public/data/), so the screens work on one machine without the
// internet; a deployment that has real profiles and videos puts their
// addresses here. A video address that is not a file of the app's own (an
// outside service's embedding address) is shown in an embedded frame.
import {
  albumsOutline,
  cashOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  documentTextOutline,
  imagesOutline,
  informationCircleOutline,
  logInOutline,
  logoFacebook,
  logoGithub,
  logoInstagram,
  logoLinkedin,
  logoRss,
  logoWordpress,
  logoX,
  logoYoutube,
  mailOutline,
  newspaperOutline,
  notificationsOutline,
  peopleOutline,
  personAddOutline,
  personOutline,
  readerOutline,
  settingsOutline,
  shareSocialOutline,
  videocamOutline,
} from 'ionicons/icons';

export interface Feature {
  title: string;
  icon: string;
  /** A page link: "#/" followed by a full address. */
  address: string;
}

/** The feature list, in its order. "#/app/message" matches no route, so it opens the login. */
export const Features: readonly Feature[] = Object.freeze([
  { title: 'Profile', icon: personOutline, address: '#/app/profile' },
  { title: 'Friends', icon: peopleOutline, address: '#/app/friends' },
  { title: 'WordPress Blog', icon: logoWordpress, address: '#/wordpress/blog' },
  { title: 'Messages', icon: chatbubblesOutline, address: '#/app/messages' },
  { title: 'Message', icon: chatbubbleOutline, address: '#/app/message' },
  { title: 'Gallery', icon: imagesOutline, address: '#/app/gallery' },
  { title: 'Videos', icon: videocamOutline, address: '#/app/videos' },
  { title: 'Blog', icon: documentTextOutline, address: '#/app/blog' },
  { title: 'Article', icon: readerOutline, address: '#/app/post' },
  { title: 'Contact', icon: mailOutline, address: '#/app/contact' },
  { title: 'News', icon: newspaperOutline, address: '#/app/news' },
  { title: 'Feeds', icon: logoRss, address: '#/app/feedslist' },
  { title: 'Settings', icon: settingsOutline, address: '#/app/settings' },
  { title: 'About us', icon: informationCircleOutline, address: '#/app/about' },
  { title: 'Admob', icon: cashOutline, address: '#/app/admob' },
  { title: 'Push Notification', icon: notificationsOutline, address: '#/app/push' },
  { title: 'Intro Template', icon: albumsOutline, address: '#/app/intro' },
  { title: 'Social', icon: shareSocialOutline, address: '#/app/socialprofile' },
  { title: 'Login', icon: logInOutline, address: '#/app/login' },
  { title: 'Register', icon: personAddOutline, address: '#/app/signup' },
]);

export interface SocialProfile {
  name: string;
  icon: string;
  address: string;
}

/** The organisation's social profiles. The defaults are sample profile pages that ship with the app. */
export const SocialData: readonly SocialProfile[] = Object.freeze([
  { name: 'Facebook', icon: logoFacebook, address: 'data/social/facebook.html' },
  { name: 'X', icon: logoX, address: 'data/social/x.html' },
  { name: 'Instagram', icon: logoInstagram, address: 'data/social/instagram.html' },
  { name: 'LinkedIn', icon: logoLinkedin, address: 'data/social/linkedin.html' },
  { name: 'YouTube', icon: logoYoutube, address: 'data/social/youtube.html' },
  { name: 'GitHub', icon: logoGithub, address: 'data/social/github.html' },
]);

export interface Video {
  title: string;
  /** The video: a file of the app's own, or an outside service's embedding address. */
  address: string;
  /** A still shown before the video plays (files only). */
  poster?: string;
}

/** The sample videos: short clips that ship with the app. */
export const VideoData: readonly Video[] = Object.freeze([
  { title: 'The quay in the morning', address: 'data/video/clip-1.webm', poster: 'data/video/clip-1.webp' },
  { title: 'Across the town', address: 'data/video/clip-2.webm', poster: 'data/video/clip-2.webp' },
  { title: 'A summer field', address: 'data/video/clip-3.webm', poster: 'data/video/clip-3.webp' },
  { title: 'Night over the plant', address: 'data/video/clip-4.webm', poster: 'data/video/clip-4.webp' },
]);

/** The article's body: a paragraph, a list of three, and two more paragraphs. */
export const PostData = Object.freeze({
  lead: 'Every article begins with a paragraph like this one. It sets the scene in a few sentences, says who the piece is for, and promises what the reader will know by the end. Here it stands in for the real thing, so that the layout can be seen with words of a plausible length.',
  points: Object.freeze(['A first point, short and to the matter', 'A second point, a little longer than the first one', 'A third point that closes the list']),
  more: Object.freeze([
    'The middle of an article carries its weight: the facts, the quotes and the pictures. This paragraph is only a placeholder for them, written to wrap over several lines on a phone and to show how the text breathes between the heading and the comments below.',
    'A closing paragraph sums up and points onwards: to the next step, to a colleague who knows more, or to the comments, where readers add what the writer left out.',
  ]),
});

/** The about screen's one paragraph. */
export const ABOUT_TEXT =
  'This is a sample about page. A real one would tell who makes the app, what it is for and whom to ask for help. This paragraph stands in for that text, long enough to show how a page of plain words reads on a phone and on a tablet.';
