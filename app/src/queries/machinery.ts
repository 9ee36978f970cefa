// Machinery queries: the list, the new and edit forms, the thread and the
// details, each the machinery kind's table put to its kit; and their pages.
import type { Registry } from '../common/navigation/registry.ts';
import { defineUnit } from '../common/unit.ts';
import { registerQueryPages } from './query-pages.ts';
import { MACHINERY } from './query-kinds.ts';
import { queryUnits } from './query-units.ts';

const units = queryUnits(MACHINERY);
export const MachinerylistCtrl = defineUnit('MachinerylistCtrl', units.list);
export const AddMachinerycontroller = defineUnit('AddMachinerycontroller', units.add);
export const EditMachineryController = defineUnit('EditMachineryController', units.edit);
export const MachineryMessageChatCtrl = defineUnit('MachineryMessageChatCtrl', units.thread);
export const MachineryDetailsController = defineUnit('MachineryDetailsController', units.details);

export function register(registry: Registry): void {
  for (const unit of [MachinerylistCtrl, AddMachinerycontroller, EditMachineryController, MachineryMessageChatCtrl, MachineryDetailsController]) registry.registerUnit(unit);
  registerQueryPages(registry, {
    list: 'machinery/machinerylist',
    add: 'machinery/addmachinery',
    edit: 'machinery/editmachinery',
    thread: 'machinery/machinerymessagechat',
    details: 'machinery/machinerydetails',
  });
}
