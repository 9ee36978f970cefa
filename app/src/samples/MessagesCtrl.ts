// Messages: the sample message list, complete after its first load.
import { reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';
import { pagedSampleList } from './paged-screen.ts';

export const MessagesCtrl = defineUnit('MessagesCtrl', (s) => {
  const list = pagedSampleList(s, (data) => data.Messages.getMesages, 1);
  return reactive({ title: 'Messages', list });
});
