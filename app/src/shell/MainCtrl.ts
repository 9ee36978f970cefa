// The shell's unit: the side menu with the signed-in user at its head and the
// entries that lead to the main screens. It is built once and lives for the
// whole run. Its header follows the sign-in record as it changes, so after a
// logout it shows nobody and after the next login it shows the new user.
import { computed, reactive } from 'vue';
import {
  briefcaseOutline,
  chatbubbleEllipsesOutline,
  chatbubblesOutline,
  clipboardOutline,
  constructOutline,
  homeOutline,
  logOutOutline,
  peopleOutline,
  settingsOutline,
} from 'ionicons/icons';
import type { RouteName } from '../common/navigation/routes.ts';
import { defineUnit } from '../common/unit.ts';
import { userPicture } from '../common/user-picture.ts';

export interface SideMenuLink {
  readonly kind: 'link';
  readonly label: string;
  readonly icon: string;
  readonly route: RouteName;
}
/** An entry that shows or hides the entries beneath it. */
export interface SideMenuGroup {
  readonly kind: 'group';
  readonly label: string;
  readonly icon: string;
  readonly children: readonly SideMenuLink[];
}
export type SideMenuEntry = SideMenuLink | SideMenuGroup;

const link = (label: string, icon: string, route: RouteName): SideMenuLink => ({ kind: 'link', label, icon, route });

const ENTRIES: readonly SideMenuEntry[] = [
  link('Home', homeOutline, 'app.profile'),
  {
    kind: 'group',
    label: 'Discussions',
    icon: chatbubblesOutline,
    children: [
      link('Task based', briefcaseOutline, 'app.assignedtasks'),
      link('Requirements based', clipboardOutline, 'app.requirements'),
      link('Machinery based', constructOutline, 'app.machinery'),
      link('Group Chat', peopleOutline, 'app.groupchat'),
      link('Private Chat', chatbubbleEllipsesOutline, 'app.chat'),
    ],
  },
  link('Settings', settingsOutline, 'app.settings'),
  link('Logout', logOutOutline, 'app.logout'),
];

export const MainCtrl = defineUnit('MainCtrl', ({ signIn, nav, shell, server, config }) => {
  // The header follows the sign-in record: empty after a logout, the next user's after their login.
  const picture = userPicture(signIn, server, true);

  const unit = reactive({
    current_username: computed(() => signIn.userName),
    current_user_image: computed(() => signIn.userImage),
    designation: computed(() => signIn.designation),
    app_url: config.Config.AppUrl,
    /** The user's picture, or undefined when there is no stored picture. */
    pictureUrl: picture.url,
    /** The picture could not be loaded: its circle stays, empty. */
    pictureMissing: picture.missing,
    entries: ENTRIES,
    /** The sub-list under "Discussions"; hidden until asked for, and kept for the whole run. */
    showDiscussions: false,

    /** A link closes the side menu and opens its screen as a forward step; the group entry shows or hides its sub-list. */
    choose(entry: SideMenuEntry): void {
      if (entry.kind === 'group') {
        unit.showDiscussions = !unit.showDiscussions;
        return;
      }
      shell.closeLeft();
      nav.go(entry.route);
    },
    /** Tapping the user's name opens the home screen. */
    openProfile(): void {
      shell.closeLeft();
      nav.go('app.profile');
    },
    /** The page reports that the picture at this address failed to load. */
    pictureFailed(url: string): void {
      picture.failed(url);
    },
  });
  return unit;
});
