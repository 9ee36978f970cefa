// The pages as markup: what a user sees of the units' state. Rendered with
// Vue's server renderer, so no browser is needed.
import { describe, expect, it } from 'vitest';
import { h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { TaskDetailsRecord, ThreadReply } from '#api/tasks.ts';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { Addtaskcontroller } from './Addtaskcontroller.ts';
import AddTaskPage from '../forms/FormScreen.vue';
import { TaskDetailsController } from './TaskDetailsController.ts';
import TaskDetailsPage from './TaskDetailsPage.vue';
import { TaskMessageChatCtrl } from './TaskMessageChatCtrl.ts';
import TaskMessageChatPage from './TaskMessageChatPage.vue';
import { longThread } from '../../bench/threadFixture.ts';

/**
 * Renders the unit's state as it is at the moment of the call. The markup doesn't follow later
 * changes, so a test that changes the unit has to render again.
 */
const render = (page: Component, unit: object) => renderToString(h(page, { unit }));
/** The text of the page, tags dropped and entities read, blanks squeezed. */
const textOf = (html: string) =>
  html
    .replace(/<!--.*?-->/g, '')
    .replace(/<br\b[^>]*>/g, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
/**
 * Cuts the page just behind each `bubble-row`, so a piece begins with the rest of its class
 * attribute, such as ` own"`. The markup before the first bubble is dropped, and the last piece
 * runs on to the end of the page.
 */
const bubbles = (html: string) => html.split('<div class="bubble-row').slice(1);

/**
 * One message from a colleague and one from user 7, who is signed in, so both sides of the thread
 * occur. The first text holds a tag and an ampersand to show that messages are escaped.
 */
const thread: ThreadReply = {
  TMessage: [
    { id: 21, user_id: 3, user_name: 'Ravi Kumar', message: 'Is <b>valve 4</b> & pump done?', created: '2/3/2026 09:15' },
    { id: 22, user_id: 7, user_name: 'Asha Verma', message: 'Yes', created: '2/3/2026 09:20' },
  ],
  MobileAssignTask: longThread(0).MobileAssignTask,
};

/**
 * The reply has to be in place before the unit is built, because the building starts the first
 * read; `settle` then lets that reply arrive.
 */
async function openThread() {
  const world = signedInWorld();
  world.http.on('GET', '/Tasks/get_task_message', { json: thread });
  const unit = build(TaskMessageChatCtrl, world, { task_id: '12' });
  await settle();
  return { world, unit };
}

describe('the thread page', () => {
  it('puts own messages on the right with a dash before the name, others on the left, texts as text', async () => {
    const { unit } = await openThread();
    const html = await render(TaskMessageChatPage, unit);
    const [other, own] = bubbles(html);
    expect(other).toMatch(/^ other"/);
    expect(own).toMatch(/^ own"/);
    expect(other).not.toContain('<b>');
    // `textOf` drops the tags first and reads the entities afterwards, so an escaped tag survives
    // as visible text while a real one would be gone.
    expect(textOf(other!)).toContain('Is <b>valve 4</b> & pump done?');
    expect(textOf(other!)).toContain('Ravi Kumar,\n2/3/2026 09:15');
    expect(textOf(own!)).toContain('- Asha Verma,\n2/3/2026 09:20');
    expect(own).toMatch(/<strong class="sender"[^>]*>- Asha Verma<\/strong>,/);
    // Each text takes its direction from its own script: a message in Arabic reads right to left.
    expect(other).toMatch(/<p class="text" dir="auto"/);
    expect(own).toMatch(/<strong class="sender" dir="auto"/);
    expect(textOf(html)).toContain('Boiler inspection');
  });

  it('says the messages are coming while the first load is under way, and offers to try again when it failed', async () => {
    const world = signedInWorld();
    // The reply is held back, so the page can be rendered while the first read is still open.
    // Resolving it with a network error then ends that same read as failed.
    const held = world.http.defer('GET', '/Tasks/get_task_message');
    const unit = build(TaskMessageChatCtrl, world, { task_id: '12' });
    expect(textOf(await render(TaskMessageChatPage, unit))).toContain('Loading messages…');
    held.resolve({ networkError: true });
    await settle();
    const failed = textOf(await render(TaskMessageChatPage, unit));
    expect(failed).toContain('The messages could not be loaded.');
    expect(failed).toContain('Try again');
    world.http.on('GET', '/Tasks/get_task_message', { json: thread });
    await unit.retry();
    expect(textOf(await render(TaskMessageChatPage, unit))).not.toContain('could not be loaded');
    expect(unit.messages).toHaveLength(2);
  });

  it('offers a delete control on every message in delete mode, and none before', async () => {
    const { unit } = await openThread();
    const controls = (html: string) => (html.match(/class="[^"]*\bdelete-control\b/g) ?? []).length;
    expect(controls(await render(TaskMessageChatPage, unit))).toBe(0);
    unit.switchDeleteMode();
    expect(controls(await render(TaskMessageChatPage, unit))).toBe(2);
  });

  it('marks a message that was not sent, in words, with a way to send it again', async () => {
    const { world, unit } = await openThread();
    // The request itself succeeds here, but the reply 0 counts as a refusal and leaves the message
    // marked as not sent.
    world.http.on('POST', '/Tasks/update_group_chat', { json: 0 });
    unit.setText('Valve replaced');
    unit.send();
    await settle();
    const html = await render(TaskMessageChatPage, unit);
    const echo = bubbles(html)[2]!;
    expect(textOf(echo)).toMatch(/Valve replaced[\s\S]*Not sent[\s\S]*Send again/);
    expect(textOf(html)).toContain('1 message not sent');
  });

  it.each([
    ['', true],
    ['  ', true],
    ['hello', false],
  ])('send control for %j disabled: %s', async (text, disabled) => {
    const { unit } = await openThread();
    unit.setText(text);
    const html = await render(TaskMessageChatPage, unit);
    // If the control is missing, the empty string makes the label check fail; otherwise the
    // "hello" case would pass with no control at all.
    const send = /<ion-button[^>]*class="[^"]*send-control[^"]*"[^>]*>/.exec(html)?.[0] ?? '';
    expect(send).toContain('aria-label="Send"');
    // The blank before `disabled` keeps `aria-disabled` from matching, and the three endings cover
    // the attribute with a value, before another attribute or last in the tag.
    expect(/\sdisabled(=|\s|>)/.test(send)).toBe(disabled);
  });

  it('builds only the bubbles near the end of a long thread', async () => {
    const world = signedInWorld();
    world.http.on('GET', '/Tasks/get_task_message', { json: longThread(5000) });
    const unit = build(TaskMessageChatCtrl, world, { task_id: '12' });
    await settle();
    const html = await render(TaskMessageChatPage, unit);
    const shown = bubbles(html).length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(40);
    // The small count alone would also hold for bubbles from the top; finding position 5000 shows
    // that the end is what was built.
    expect(html).toContain(`aria-posinset="5000"`);
  });
});

describe('the add-task page', () => {
  it('shows the form top to bottom with its wording', async () => {
    const world = signedInWorld();
    world.http.on('GET', '/Users/get_activeuserlist', { json: [{ value: '3', name: 'Ravi Kumar' }] });
    const unit = build(Addtaskcontroller, world);
    await settle();
    let html = await render(AddTaskPage, unit);
    const order = ['Task Assigned By : Asha Verma', 'placeholder="Subject"', 'Assigned to', 'Task Should be Completed on', 'Send Task to Members'];
    const at = order.map((piece) => html.indexOf(piece));
    // Needed beside the order check: a missing first piece gives -1, which would still sort to the
    // front and pass.
    expect(at.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, because `sort` works in place and would otherwise make both sides the same
    // array. The comparer makes it numeric; as text, 1000 would come before 900.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(textOf(html)).toContain('Add New Task');

    unit.form.choose('All', true);
    unit.form.choose('3', true);
    html = await render(AddTaskPage, unit);
    expect(textOf(html)).toContain('Send Task to 2 Members');
    expect(textOf(html)).toContain('ALL, Ravi Kumar');
  });
});

describe('the details page', () => {
  const record: TaskDetailsRecord = {
    subject: 'Boiler inspection',
    task_from: '01-03-2026',
    task_date: '10-03-2026',
    remain_days: '9',
    task_comments: 'Bring the <gauge>',
    Memebers: [{ id: 3, name: 'Ravi Kumar', user_image: 'u3.svg' }],
  };
  async function open(details: TaskDetailsRecord) {
    const world = signedInWorld();
    world.http.on('GET', '/Tasks/show_task_details', { json: details });
    const unit = build(TaskDetailsController, world, { task_id: '31' });
    await settle();
    return render(TaskDetailsPage, unit);
  }

  it('shows each heading over its value, in order, and the members with their pictures', async () => {
    const html = await open(record);
    const text = textOf(html);
    const pairs = [
      'Subject of the Task',
      'Boiler inspection',
      'Task Created on',
      '01-03-2026',
      'Task Should be completed on',
      '10-03-2026',
      'No of Days from Task creation',
      '9',
      'Task Comments from Task Assigner',
      'Bring the <gauge>',
      'Task Members',
      'Ravi Kumar',
    ];
    // Each search starts where the last find ended, so the pieces must come in this order and an
    // earlier occurrence doesn't count. With "9", only a 9 after its heading will do.
    let from = 0;
    for (const piece of pairs) {
      const at = text.indexOf(piece, from);
      expect(at, piece).toBeGreaterThanOrEqual(from);
      from = at + piece.length;
    }
    expect(html).toContain('src="https://server.test/ostrel/img/User/3/u3.svg"');
  });

  it('shows the members heading with no entries for an empty member list', async () => {
    const html = await open({ ...record, Memebers: [] });
    expect(textOf(html)).toContain('Task Members');
    // The quote is left open so that the check also catches a list element with further classes.
    expect(html).not.toContain('class="member-list');
    expect(html).not.toContain('<img');
  });
});
