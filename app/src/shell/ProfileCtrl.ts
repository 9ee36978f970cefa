// The home screen: the signed-in user's picture, name and job title over a
// header picture, and three ways on into the app. The unit reads the sign-in
// record once when the screen is built; logout discards the screen, so the
// next user's home screen is built afresh.
import { computed, reactive, ref } from 'vue';
import { chatbubblesOutline, clipboardOutline, speedometerOutline } from 'ionicons/icons';
import { defineUnit } from '../common/unit.ts';
import { SESSION_DESIGNATION, SESSION_USERIMAGE, SESSION_USERNAME } from '../common/session.ts';

export interface HomeEntry {
  readonly label: string;
  readonly icon: string;
  readonly route: string;
}

const ENTRIES: readonly HomeEntry[] = [
  { label: 'Dashboard', icon: speedometerOutline, route: 'app.dashboard' },
  { label: 'Task Messages', icon: chatbubblesOutline, route: 'app.mytasks' },
  { label: 'Requirements', icon: clipboardOutline, route: 'app.requirements' },
];

const present = (value: string | undefined): string | undefined => (value === undefined || value === '' ? undefined : value);

export const ProfileCtrl = defineUnit('ProfileCtrl', ({ storage, nav, server, config }) => {
  const userimage = present(storage.get(SESSION_USERIMAGE));
  const pictureUrl = userimage === undefined ? undefined : server.imageUrl(userimage);
  const failed = ref(false);

  return reactive({
    title: 'Profile',
    username: present(storage.get(SESSION_USERNAME)),
    userimage,
    designation: present(storage.get(SESSION_DESIGNATION)),
    app_url: config.Config.AppUrl,
    /** The user's picture, or undefined when none is stored. */
    pictureUrl,
    /** The picture could not be loaded: its circle stays, empty. */
    pictureMissing: computed(() => pictureUrl !== undefined && failed.value),
    entries: ENTRIES,

    choose(entry: HomeEntry): void {
      nav.go(entry.route);
    },
    /** The bar's search button: colleagues are found in the employee list. */
    search(): void {
      nav.go('app.chat');
    },
    pictureFailed(): void {
      failed.value = true;
    },
  });
});
