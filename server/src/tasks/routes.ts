// The task endpoints, by area: the lists with closing and deleting a task
// (list-routes.ts), the thread (thread-routes.ts), the forms with the two
// records of one task (form-routes.ts), and the tasks made from a group
// message or a chart summary (forward-routes.ts). All of them answer only to
// what access.ts allows, and run only the queries of queries.ts.
import type { AppContext } from '../context.ts';
import type { ApiScope } from '../http/route.ts';
import { formRoutes } from './form-routes.ts';
import { forwardRoutes } from './forward-routes.ts';
import { listRoutes } from './list-routes.ts';
import { threadRoutes } from './thread-routes.ts';

export function taskRoutes(scope: ApiScope, ctx: AppContext): void {
  listRoutes(scope, ctx);
  threadRoutes(scope, ctx);
  formRoutes(scope, ctx);
  forwardRoutes(scope, ctx);
}
