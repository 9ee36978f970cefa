// The my-tasks list: the tasks the signed-in user takes part in. It is the
// screen that sign-in opens and the one most task screens return to. It reads
// its list when it is built, on a pull to refresh and after a delete; it keeps
// no timer. The screen holds both shared menus ready for its bar buttons.
import { defineUnit } from '../common/unit.ts';
import { kindList } from '../records/kind-lists.ts';
import { TASKS } from './task-kind.ts';

export const MyTaskMessagesCtrl = defineUnit('MyTaskMessagesCtrl', (services) => kindList(services, TASKS, 'mine'));
