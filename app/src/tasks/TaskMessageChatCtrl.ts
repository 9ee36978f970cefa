// The discussion of one task: its messages, a field for posting a new one, and
// a delete mode for removing messages. The task kind's thread: see
// records/kind-thread.ts for its requests and the thread engine for the rest.
import { defineUnit } from '../common/unit.ts';
import { kindThread } from '../records/kind-thread.ts';
import { TASKS } from './task-kind.ts';

export const TaskMessageChatCtrl = defineUnit('TaskMessageChatCtrl', (services) => kindThread(services, TASKS));
