// The two task lists: my tasks (route "app.mytasks", the first screen of a
// signed-in user) and the assigned tasks (route "app.assignedtasks"). Part of
// the first load, so they are imported here directly.
import type { Registry } from '../common/navigation/registry.ts';
import { AssignedTaskMessagesCtrl } from './AssignedTaskMessagesCtrl.ts';
import AssignedTasksPage from './AssignedTasksPage.vue';
import { MyTaskMessagesCtrl } from './MyTaskMessagesCtrl.ts';
import MyTasksPage from './MyTasksPage.vue';

export function register(registry: Registry): void {
  registry.registerUnit(MyTaskMessagesCtrl);
  registry.registerUnit(AssignedTaskMessagesCtrl);
  registry.registerPage('tasks/mytasksmessages', MyTasksPage);
  registry.registerPage('tasks/assignedtasksmessages', AssignedTasksPage);
}
