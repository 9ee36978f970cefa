// The add-task form: subject, assignees and due day, sent as a new task. The
// form starts empty; only what the user filled in is sent.
import { defineUnit } from '../common/unit.ts';
import { kindForm } from '../records/kind-screens.ts';
import { TASKS } from './task-kind.ts';

export const Addtaskcontroller = defineUnit('Addtaskcontroller', (services) => kindForm(services, TASKS, 'add'));
