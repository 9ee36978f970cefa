// Every endpoint of the organisation server, by subsystem.
import * as chat from './chat.ts';
import * as dashboards from './dashboards.ts';
import * as groups from './groups.ts';
import * as meetings from './meetings.ts';
import * as signin from './signin.ts';
import * as tasks from './tasks.ts';

export { chat, dashboards, groups, meetings, signin, tasks };
export * from './endpoint.ts';
