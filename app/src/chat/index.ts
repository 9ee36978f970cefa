// Private chat: the colleague list, the thread with one colleague and their
// employee record; units and pages.
import type { Registry } from '../common/navigation/registry.ts';
import ChatListPage from './ChatListPage.vue';
import { ChatlistController } from './ChatlistController.ts';
import { ChatmessagesController } from './ChatmessagesController.ts';
import ChatThreadPage from './ChatThreadPage.vue';
import { EmpDetailsController } from './EmpDetailsController.ts';
import EmpDetailsPage from './EmpDetailsPage.vue';

export function register(registry: Registry): void {
  registry.registerUnit(ChatlistController);
  registry.registerUnit(ChatmessagesController);
  registry.registerUnit(EmpDetailsController);
  registry.registerPage('chat/chatlist', ChatListPage);
  registry.registerPage('chat/chatmessages', ChatThreadPage);
  registry.registerPage('chat/empdetails', EmpDetailsPage);
}
