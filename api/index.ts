// Every endpoint of the organisation server, by subsystem.
import * as signin from './signin.ts';
import * as tasks from './tasks.ts';

export { signin, tasks };
export * from './endpoint.ts';
