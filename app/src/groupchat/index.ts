// Group chat: the group list, the new-group form, the group thread and the
// group's details; units and pages.
import type { Registry } from '../common/navigation/registry.ts';
import FormScreen from '../forms/FormScreen.vue';
import { GroupDetailsCtrl } from './GroupDetailsCtrl.ts';
import GroupDetailsPage from './GroupDetailsPage.vue';
import { Groupaddctrl } from './Groupaddctrl.ts';
import { Groupchatlistctrl } from './Groupchatlistctrl.ts';
import { Groupchatmessagescontroller } from './Groupchatmessagescontroller.ts';
import GroupListPage from './GroupListPage.vue';
import GroupThreadPage from './GroupThreadPage.vue';

/**
 * Makes the group chat's units and pages known to the registry passed in; nothing is built or
 * drawn here.
 */
export function register(registry: Registry): void {
  registry.registerUnit(Groupchatlistctrl);
  registry.registerUnit(Groupaddctrl);
  registry.registerUnit(Groupchatmessagescontroller);
  registry.registerUnit(GroupDetailsCtrl);
  registry.registerPage('groupchat/grouplist', GroupListPage);
  // The new-group form has no page of its own and uses the shared form screen, so a change to that
  // component reaches this screen too. The page names are plain strings and must match wherever
  // they are looked up.
  registry.registerPage('groupchat/addgroup', FormScreen);
  registry.registerPage('groupchat/groupmessagechat', GroupThreadPage);
  registry.registerPage('groupchat/groupdetails', GroupDetailsPage);
}
