// The task thread, the task forms (among them the chat-to-task and
// chart-to-task forms) and the task details: units and pages.
import type { Registry } from '../common/navigation/registry.ts';
import FormScreen from '../forms/FormScreen.vue';
import { Addcharttotaskcontroller } from './Addcharttotaskcontroller.ts';
import { Addchattotaskcontroller } from './Addchattotaskcontroller.ts';
import { Addtaskcontroller } from './Addtaskcontroller.ts';
import { EditTaskController } from './EditTaskController.ts';
import { TaskDetailsController } from './TaskDetailsController.ts';
import TaskDetailsPage from './TaskDetailsPage.vue';
import { TaskMessageChatCtrl } from './TaskMessageChatCtrl.ts';
import TaskMessageChatPage from './TaskMessageChatPage.vue';

export function register(registry: Registry): void {
  registry.registerUnit(TaskMessageChatCtrl);
  registry.registerUnit(Addtaskcontroller);
  registry.registerUnit(EditTaskController);
  registry.registerUnit(Addchattotaskcontroller);
  registry.registerUnit(Addcharttotaskcontroller);
  registry.registerUnit(TaskDetailsController);
  registry.registerPage('tasks/taskmessagechat', TaskMessageChatPage);
  // The add, edit, chat-to-task and chart-to-task forms are one page, worded by their units.
  registry.registerPage('tasks/addtask', FormScreen);
  registry.registerPage('tasks/edittask', FormScreen);
  registry.registerPage('tasks/chattotask', FormScreen);
  registry.registerPage('tasks/charttotask', FormScreen);
  registry.registerPage('tasks/taskdetails', TaskDetailsPage);
}
