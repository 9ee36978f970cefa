// Requirements: the list, the new and edit forms, the thread and the details,
// each the requirement kind's table put to its kit; and their pages.
import type { Registry } from '../common/navigation/registry.ts';
import { defineUnit } from '../common/unit.ts';
import { registerQueryPages } from './query-pages.ts';
import { REQUIREMENTS } from './query-kinds.ts';
import { queryUnits } from './query-units.ts';

const units = queryUnits(REQUIREMENTS);
export const RequirementslistCtrl = defineUnit('RequirementslistCtrl', units.list);
export const Addrequirementcontroller = defineUnit('Addrequirementcontroller', units.add);
export const EditReqController = defineUnit('EditReqController', units.edit);
export const ReqMessageChatCtrl = defineUnit('ReqMessageChatCtrl', units.thread);
export const ReqDetailsController = defineUnit('ReqDetailsController', units.details);

export function register(registry: Registry): void {
  for (const unit of [RequirementslistCtrl, Addrequirementcontroller, EditReqController, ReqMessageChatCtrl, ReqDetailsController]) registry.registerUnit(unit);
  registerQueryPages(registry, {
    list: 'requirements/requirementlist',
    add: 'requirements/addrequirement',
    edit: 'requirements/editrequirement',
    thread: 'requirements/reqmessagechat',
    details: 'requirements/reqdetails',
  });
}
