// What the endpoint records let each side write: a caller's arguments (the
// app's client) and the segment a handler sees (the server's route helper).
// These are checked by the type checker (`tsc -p server`); at run time they pass trivially.
import { describe, expectTypeOf, it } from 'vitest';
import type { CallArgs } from '#api/endpoint.ts';
import type { deleteTask, deleteTaskdata, getTasklist, updateGroupChat } from '#api/tasks.ts';
import type { SegmentOf } from '../src/http/route.ts';

type DeleteArgs = CallArgs<typeof deleteTask>;

describe('call arguments by the record', () => {
  it('take the task to delete in any one of the three places', () => {
    expectTypeOf<{ segment: number }>().toExtend<DeleteArgs>();
    expectTypeOf<{ query: { id: string } }>().toExtend<DeleteArgs>();
    expectTypeOf<{ body: { id: number } }>().toExtend<DeleteArgs>();
    expectTypeOf<{ body: { id: string } }>().toExtend<DeleteArgs>();
    // A query id travels as text.
    expectTypeOf<{ query: { id: number } }>().not.toExtend<DeleteArgs>();
  });

  it('require what the record requires, and refuse what it lacks', () => {
    expectTypeOf<{ segment: string }>().toExtend<CallArgs<typeof deleteTaskdata>>();
    expectTypeOf<{ segment?: undefined }>().not.toExtend<CallArgs<typeof deleteTaskdata>>();
    expectTypeOf<{ query?: undefined }>().not.toExtend<CallArgs<typeof getTasklist>>();
    expectTypeOf<{ body?: undefined }>().not.toExtend<CallArgs<typeof updateGroupChat>>();
    expectTypeOf<{ query: { current_userid: string; task_type: 'Task' }; segment: number }>().not.toExtend<CallArgs<typeof getTasklist>>();
  });
});

describe('the segment a handler sees', () => {
  it('is text where required, maybe missing where optional, and absent where the record takes none', () => {
    expectTypeOf<SegmentOf<typeof deleteTaskdata>>().toEqualTypeOf<string>();
    expectTypeOf<SegmentOf<typeof deleteTask>>().toEqualTypeOf<string | undefined>();
    expectTypeOf<SegmentOf<typeof getTasklist>>().toEqualTypeOf<undefined>();
  });
});
