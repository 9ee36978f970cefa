// The details of one task, as the server words them: every value is shown as
// received. The screen's only control leads back to the task's thread.
import { defineUnit } from '../common/unit.ts';
import { kindDetails } from '../records/kind-screens.ts';
import { TASKS } from './task-kind.ts';

export const TaskDetailsController = defineUnit('TaskDetailsController', (services) => kindDetails(services, TASKS));
