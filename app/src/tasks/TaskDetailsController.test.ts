/*
 * Checks the read-only details screen of one task: a single read fills five heading-and-value
 * items and a separate member list, and a failed read leaves the values empty. `open` builds the
 * screen for task 31 and settles it, so each test starts after the reply has been handled.
 */
import { describe, expect, it } from 'vitest';
import type { TaskDetailsRecord } from '#api/tasks.ts';
import type { FakeReply } from '../platform/fake/index.ts';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { TaskDetailsController } from './TaskDetailsController.ts';

const DETAILS = '/Tasks/show_task_details';
/**
 * The markup in the subject must come through as plain characters, and the space in the second
 * picture name tests URL encoding. `Memebers` is the key as the reply type spells it; changing it
 * here would no longer match.
 */
const record: TaskDetailsRecord = {
  subject: 'Boiler <b>inspection</b>',
  task_from: '01-03-2026',
  task_date: '10-03-2026',
  remain_days: '9',
  task_comments: '',
  Memebers: [
    { id: 3, name: 'Ravi Kumar', user_image: 'u3.svg' },
    { id: 15, name: 'Joseph Thomas', user_image: 'photo 15.png' },
  ],
};

async function open(reply: FakeReply) {
  const world = signedInWorld();
  world.http.on('GET', DETAILS, reply);
  const unit = build(TaskDetailsController, world, { task_id: '31' });
  await settle();
  return { world, unit };
}

describe('task details', () => {
  it('shows the six items in order, each value as received', async () => {
    const { world, unit } = await open({ json: record });
    expect(world.http.requests.map((r) => r.url)).toEqual(['https://server.test/ostrel/Tasks/show_task_details?task_id=31']);
    expect(unit.title).toBe('Task Details');
    expect(unit.items).toEqual([
      { heading: 'Subject of the Task', value: 'Boiler <b>inspection</b>' },
      { heading: 'Task Created on', value: '01-03-2026' },
      { heading: 'Task Should be completed on', value: '10-03-2026' },
      { heading: 'No of Days from Task creation', value: '9' },
      { heading: 'Task Comments from Task Assigner', value: '' },
    ]);
    expect(unit.membersHeading).toBe('Task Members');
    // A picture's address is built from the member's id and file name, with the name
    // percent-encoded: 'photo 15.png' of member 15 ends in `15/photo%2015.png`.
    expect(unit.members).toEqual([
      { id: 3, name: 'Ravi Kumar', picture: 'https://server.test/ostrel/img/User/3/u3.svg' },
      { id: 15, name: 'Joseph Thomas', picture: 'https://server.test/ostrel/img/User/15/photo%2015.png' },
    ]);
  });

  it('with an empty member list shows the heading and no entries', async () => {
    const { unit } = await open({ json: { ...record, Memebers: [] } });
    expect(unit.members).toEqual([]);
    expect(unit.items.map((i) => i.value)).toEqual(['Boiler <b>inspection</b>', '01-03-2026', '10-03-2026', '9', '']);
  });

  it('after a failed request leaves every item empty', async () => {
    const { unit } = await open({ status: 500, text: '' });
    // The five items remain after a failure, with empty text instead of undefined values.
    expect(unit.items.map((i) => i.value)).toEqual(['', '', '', '', '']);
    expect(unit.members).toEqual([]);
  });

  it('leads back to the thread of its task', async () => {
    const { world, unit } = await open({ json: record });
    unit.back();
    // The id comes back out as the '31' the screen was opened with.
    expect(world.nav.calls).toEqual([{ kind: 'go', route: 'app.taskmessagechat', params: { task_id: '31' }, root: false }]);
  });
});
