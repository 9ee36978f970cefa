/*
 * Checks how registrations and group loading behave together: which of several same-named units or
 * pages a lookup returns, and when a screen group counts as ready. Each test builds its own
 * registry and loader, so nothing registered in one test reaches another.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { defineUnit } from '../unit.ts';
import { createGroupLoader, createRegistry, type ScreenGroupModule } from './registry.ts';

/**
 * The version in the created state tells apart definitions that share a name.
 */
const unitNamed = (name: string, version: string) => defineUnit(name, () => reactive({ version }));

describe('registry', () => {
  it('lets a later registration of a name replace the earlier one, across groups and in their loading order', () => {
    const registry = createRegistry();
    const first: ScreenGroupModule = { register: (r) => r.registerUnit(unitNamed('Addtaskcontroller', 'first')) };
    const later: ScreenGroupModule = {
      register: (r) => {
        r.registerUnit(unitNamed('Addtaskcontroller', 'second'));
        r.registerUnit(unitNamed('Addtaskcontroller', 'third'));
      },
    };
    createGroupLoader(registry, [['shell', first], ['tasks', later]], {});
    expect(registry.unit('Addtaskcontroller')?.create({} as never)).toEqual({ version: 'third' });
    expect(registry.unit('Nobody')).toBeUndefined();
  });

  it('holds pages by page name, the later one winning', () => {
    const registry = createRegistry();
    const a = { name: 'FirstThreadPage', render: () => null };
    const b = { name: 'SecondThreadPage', render: () => null };
    registry.registerPage('tasks/taskmessagechat', a);
    registry.registerPage('tasks/taskmessagechat', b);
    // Identity survives registration, because `markRaw` marks the page object itself and returns
    // it instead of a copy.
    expect(registry.page('tasks/taskmessagechat')).toBe(b);
    expect(registry.page('tasks/mytasksmessages')).toBeUndefined();
  });
});

describe('group loader', () => {
  it('fetches a lazy group once, however many ask while it comes', async () => {
    const registry = createRegistry();
    let fetches = 0;
    const groups = createGroupLoader(registry, [], {
      chat: async () => {
        fetches++;
        return { register: (r) => r.registerUnit(unitNamed('ChatlistController', 'lazy')) };
      },
    });
    expect(groups.ready('chat')).toBe(false);
    // The second call arrives before the first fetch settles and gets the same pending promise.
    await Promise.all([groups.load('chat'), groups.load('chat')]);
    // By now the pending entry is gone; membership in the loaded set is what prevents a second
    // fetch.
    await groups.load('chat');
    expect(fetches).toBe(1);
    expect(groups.ready('chat')).toBe(true);
    expect(registry.unit('ChatlistController')).toBeDefined();
  });

  it('counts a group without a module as ready, and a failed fetch as not', async () => {
    const groups = createGroupLoader(createRegistry(), [], { chat: () => Promise.reject(new Error('offline')) });
    expect(groups.ready('meetings')).toBe(true);
    await expect(groups.load('chat')).rejects.toThrow('offline');
    // A group is marked loaded only after its module has registered, so a rejected fetch leaves it
    // open to another try.
    expect(groups.ready('chat')).toBe(false);
  });
});
