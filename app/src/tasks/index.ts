// The task thread, the task forms and the task details: units and pages.
import type { Registry } from '../common/navigation/registry.ts';
import { Addtaskcontroller } from './Addtaskcontroller.ts';
import AddTaskPage from './AddTaskPage.vue';
import { EditTaskController } from './EditTaskController.ts';
import EditTaskPage from './EditTaskPage.vue';
import { TaskDetailsController } from './TaskDetailsController.ts';
import TaskDetailsPage from './TaskDetailsPage.vue';
import { TaskMessageChatCtrl } from './TaskMessageChatCtrl.ts';
import TaskMessageChatPage from './TaskMessageChatPage.vue';

export function register(registry: Registry): void {
  registry.registerUnit(TaskMessageChatCtrl);
  registry.registerUnit(Addtaskcontroller);
  registry.registerUnit(EditTaskController);
  registry.registerUnit(TaskDetailsController);
  registry.registerPage('tasks/taskmessagechat', TaskMessageChatPage);
  registry.registerPage('tasks/addtask', AddTaskPage);
  registry.registerPage('tasks/edittask', EditTaskPage);
  registry.registerPage('tasks/taskdetails', TaskDetailsPage);
}
