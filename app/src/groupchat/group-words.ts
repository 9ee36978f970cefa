import type { RecordWords } from '../records/kind.ts';

/** What the group screens call a group. */
export const GROUP_WORDS: RecordWords = { one: 'group', One: 'Group', many: 'groups', Many: 'Groups' };
