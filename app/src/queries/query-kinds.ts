// The two kinds of query, each one table: a requirement states what is
// needed and by when, a machinery query asks about machinery and by when it
// must be answered. Both use the task endpoints with their own `task_type`;
// every difference between them is in these two tables. Each list shows the
// queries the user placed or is responsible for, reads itself again every
// 6000 ms, and after any action the user lands on my tasks; each thread
// reads itself again every 6000 ms and keeps its message field one height.
import type { KindList, RecordKind } from '../records/kind.ts';

/** How often a query list and a query thread read themselves again. */
export const QUERY_REFRESH_MS = 6000;

const list = (over: Pick<KindList, 'title' | 'close' | 'remove' | 'emptyText'>): KindList => ({ request: 'assigned', pollMs: QUERY_REFRESH_MS, ...over });
const thread = { pollMs: QUERY_REFRESH_MS, deletes: false, growingField: false };

export const REQUIREMENTS: RecordKind<'list'> = {
  taskType: 'Requirement',
  words: { one: 'requirement', One: 'Requirement', many: 'requirements', Many: 'Requirements' },
  lists: {
    list: list({
      title: 'Requirements',
      close: { alert: 'Requirement has been Successfully Closed', refused: 'The requirement could not be closed.' },
      // Only the number 1 counts: the text "1" does not.
      remove: { idIn: 'body', success: 'number one', alert: 'Requirement Successfully Deleted', then: 'mytasks', refused: 'The requirement could not be deleted.' },
      emptyText: 'Requirements you place, and the ones you are responsible for, show up here.',
    }),
  },
  forms: {
    add: {
      title: 'Add New Requirement',
      creator: 'Requirement Placed by : ',
      subjectPlaceholder: 'Subject',
      pickerLabel: 'To Whom',
      dateLabel: 'Req Need Before',
      sendLead: 'Send Req Details to',
      taskType: 'Requirement',
      withAll: true,
      trimSubject: true,
      alert: 'Requirement has been Placed Successfully',
      refused: 'The requirement could not be placed.',
    },
    edit: {
      title: 'Update Requirement',
      creator: 'Requirement Placed by : ',
      subjectPlaceholder: 'Subject',
      pickerLabel: 'To Whom',
      dateLabel: 'Req Need Before',
      datePlaceholder: 'Requirement Need Before',
      sendLead: 'Send Requirements to',
      // The update names no kind.
      withAll: false,
      trimSubject: true,
      alert: 'Requirement has been Updated Successfully',
      refused: 'The requirement could not be updated.',
    },
  },
  routes: { thread: 'app.reqmessagechat', add: 'app.addrequirement', edit: 'app.reqEdit', details: 'app.reqdetails' },
  thread,
  details: {
    title: 'Requirement Details',
    headings: [
      'Subject of the Requirement',
      'Requirement Placed on',
      'Need Requirements Before',
      'No of Days left from Requirement placed',
      'Requirements Details',
      'Members Responsible for Requirements',
    ],
  },
};

export const MACHINERY: RecordKind<'list'> = {
  taskType: 'Machinery',
  words: { one: 'query', One: 'Query', many: 'machinery queries', Many: 'Machinery Queries' },
  lists: {
    list: list({
      title: 'Machinery Queries',
      close: { alert: 'Machinery Query has been Successfully Closed', refused: 'The query could not be closed.' },
      remove: { idIn: 'body', success: 'number one', alert: 'Machinery Query Successfully Deleted', then: 'mytasks', refused: 'The query could not be deleted.' },
      emptyText: 'Machinery queries you ask, and the ones you are to answer, show up here.',
    }),
  },
  forms: {
    add: {
      title: 'Add Machinery Related Query',
      creator: 'Query Placed by : ',
      subjectPlaceholder: 'Subject of the Query',
      pickerLabel: 'Answer by',
      dateLabel: 'Answer before',
      sendLead: 'Send Query Details to',
      taskType: 'Machinery',
      withAll: false,
      // A subject typed and cleared goes as the empty text.
      keepEmpty: ['subject'],
      trimSubject: true,
      alert: 'Queries has been Placed Successfully',
      refused: 'The query could not be placed.',
    },
    edit: {
      title: 'Update Machinery Related Query',
      creator: 'Query Placed By : ',
      subjectPlaceholder: 'Subject',
      pickerLabel: 'Answer by',
      dateLabel: 'Answer Before',
      datePlaceholder: 'Should answer before',
      sendLead: 'Send Query to',
      taskType: 'Machinery',
      withAll: false,
      keepEmpty: ['subject'],
      trimSubject: true,
      alert: 'Machinery Query has been Updated Successfully',
      refused: 'The query could not be updated.',
    },
  },
  routes: { thread: 'app.machinerymessagechat', add: 'app.addmachinery', edit: 'app.machineryEdit', details: 'app.machinerydetails' },
  thread,
  details: {
    title: 'Machinery Query Details',
    headings: ['Subject of the Query', 'Query Placed on', 'Need Answer Before', 'No of Days left from Query placed', 'Query Details', 'Members Responsible for Queries'],
  },
};
