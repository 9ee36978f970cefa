// The assigned-tasks list: the tasks the signed-in user has handed out. It
// reads its list when it is built and again every 6000 ms for as long as the
// screen is built (leaving it does not stop the timer; logout discards it),
// reading the signed-in user id afresh before each timed read. Closing or
// deleting a task takes the user to the my-tasks list.
import { defineUnit } from '../common/unit.ts';
import { kindList } from '../records/kind-lists.ts';
import { TASKS } from './task-kind.ts';

export const AssignedTaskMessagesCtrl = defineUnit('AssignedTaskMessagesCtrl', (services) => kindList(services, TASKS, 'assigned'));
