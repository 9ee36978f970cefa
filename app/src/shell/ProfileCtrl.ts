// The home screen: the signed-in user's picture, name and job title over a
// header picture, and three ways on into the app. The unit reads the sign-in
// record once when the screen is built; logout discards the screen, so the
// next user's home screen is built afresh.
import { reactive } from 'vue';
import { chatbubblesOutline, clipboardOutline, speedometerOutline } from 'ionicons/icons';
import type { RouteName } from '../common/navigation/routes.ts';
import { defineUnit } from '../common/unit.ts';
import { userPicture } from '../common/user-picture.ts';

export interface HomeEntry {
  readonly label: string;
  readonly icon: string;
  readonly route: RouteName;
}

const ENTRIES: readonly HomeEntry[] = [
  { label: 'Dashboard', icon: speedometerOutline, route: 'app.dashboard' },
  { label: 'Task Messages', icon: chatbubblesOutline, route: 'app.mytasks' },
  { label: 'Requirements', icon: clipboardOutline, route: 'app.requirements' },
];

export const ProfileCtrl = defineUnit('ProfileCtrl', ({ signIn, nav, server, config }) => {
  const picture = userPicture(signIn, server, false);

  return reactive({
    title: 'Profile',
    username: signIn.userName,
    userimage: signIn.userImage,
    designation: signIn.designation,
    app_url: config.Config.AppUrl,
    /** The user's picture, or undefined when none is stored. */
    pictureUrl: picture.url,
    /** The picture could not be loaded: its circle stays, empty. */
    pictureMissing: picture.missing,
    entries: ENTRIES,

    choose(entry: HomeEntry): void {
      nav.go(entry.route);
    },
    /** The bar's search button: colleagues are found in the employee list. */
    search(): void {
      nav.go('app.chat');
    },
    pictureFailed(): void {
      picture.failed(undefined);
    },
  });
});
