// The five screens of a query kind, built from its table by the record kits.
import type { ScreenServices } from '../common/unit.ts';
import { kindList } from '../records/kind-lists.ts';
import { kindDetails, kindForm } from '../records/kind-screens.ts';
import { kindThread } from '../records/kind-thread.ts';
import type { RecordKind } from '../records/kind.ts';

/**
 * Turns a kind's table into five functions that build nothing until called with a screen's
 * services; add and edit share one form builder, told apart by its last argument.
 */
export function queryUnits(kind: RecordKind<'list'>) {
  return {
    // Object.assign returns the kit's own reactive object, so its state stays live.
    list: (s: ScreenServices) => Object.assign(kindList(s, kind, 'list'), { words: kind.words, emptyText: kind.lists.list.emptyText }),
    add: (s: ScreenServices) => kindForm(s, kind, 'add'),
    edit: (s: ScreenServices) => kindForm(s, kind, 'edit'),
    thread: (s: ScreenServices) => kindThread(s, kind),
    details: (s: ScreenServices) => Object.assign(kindDetails(s, kind), { words: kind.words }),
  };
}
