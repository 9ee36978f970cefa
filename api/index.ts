// Every endpoint of the organisation server, by subsystem.
import * as chat from './chat.ts';
import * as dashboards from './dashboards.ts';
import * as feeds from './feeds.ts';
import * as groups from './groups.ts';
import * as meetings from './meetings.ts';
import * as push from './push.ts';
import * as signin from './signin.ts';
import * as tasks from './tasks.ts';

/**
 * Re-exports each subsystem as its own namespace, so names repeated between modules cannot clash,
 * while the exports of endpoint.ts sit flat beside them.
 */
export { chat, dashboards, feeds, groups, meetings, push, signin, tasks };
export * from './endpoint.ts';
