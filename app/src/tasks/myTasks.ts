// Where a task form sends the user once it has been sent: the my-tasks list,
// as the start of the history. Going back from there must not lead into the
// form already sent, still filled, and so to sending it twice.
import type { Navigation } from '../common/unit.ts';

export function openMyTasksAfterSending(nav: Navigation): void {
  nav.go('app.mytasks', {}, { root: true });
}
