// The edit-task form: the server's record of the task in the add form's
// fields. The record replaces whatever the form holds when it arrives, and
// goes back whole, with the user's changes, when the form is sent.
import { defineUnit } from '../common/unit.ts';
import { kindForm } from '../records/kind-screens.ts';
import { TASKS } from './task-kind.ts';

export const EditTaskController = defineUnit('EditTaskController', (services) => kindForm(services, TASKS, 'edit'));
