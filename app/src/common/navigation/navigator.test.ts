/*
 * Drives the navigator through its steps and through address changes, then checks which screens
 * are kept, rebuilt or discarded and what the address bar holds. Each test gets its own rig: a
 * registry and group loader, a fake location and clock, and units that write their builds, ticks
 * and cleanups to a journal. Navigations go through a queue, so a test awaits nav.idle() to see
 * their outcome, and steps asked for in a row run in that order. No page is rendered: the checks
 * read the navigator's state, the journal, the clock and the location.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { FakeLocation } from '../../platform/fake/index.ts';
import { createWorld, type TestWorld } from '../../testing/screen.ts';
import { defineUnit, type ScreenServices } from '../unit.ts';
import { createNavigator, SCREEN_NOT_LOADED, type Navigator } from './navigator.ts';
import { createGroupLoader, createRegistry, type GroupImport, type Registry, type ScreenGroupModule } from './registry.ts';
import type { RouteName } from './routes.ts';

/**
 * One empty page serves every route, since the navigator only asks whether a page is registered
 * under the route's page name.
 */
const page = defineComponent({ render: () => null });

/** Every build of a test unit, in order, and every cleanup that ran. */
interface Journal {
  built: string[];
  disposed: string[];
  /**
   * Grows only while the test clock is advanced, one label per second for each journal unit that
   * has not been discarded.
   */
  ticks: string[];
}

/** A unit that notes its builds, ticks every second and notes its discarding. */
function journalUnit(name: string, journal: Journal, extra: (s: ScreenServices) => void = () => {}) {
  return defineUnit(name, (s) => {
    // Parameter values follow the name, so the thread of task 7 is 'TaskMessageChatCtrl:7' and a
    // screen without parameters is just its unit's name.
    const label = [name, ...Object.values(s.params)].join(':');
    journal.built.push(label);
    // The timer comes from the screen's own services, which is how the navigator can stop it on
    // discarding; clock.active therefore counts one timer per living journal unit.
    s.timers.every(1000, () => journal.ticks.push(label));
    s.onDispose(() => journal.disposed.push(label));
    // Runs last, so the build is already in the journal whatever the extra step does.
    extra(s);
    // The label lets the rig name the screen from its record; typed stands for what a user leaves
    // half done on a page.
    return reactive({ label, typed: '' });
  });
}

interface Rig {
  world: TestWorld;
  location: FakeLocation;
  registry: Registry;
  journal: Journal;
  nav: Navigator;
  /** Label of the unit shown, or the view kind when it has no record. */
  shown(): string | undefined;
  /** Labels of every built screen. */
  built(): string[];
}

/**
 * LogoutCtrl has no partner among the pages below because its route names no page; the navigator
 * still runs such a unit.
 */
const FIRST_UNITS = ['LoginCtrl', 'LogoutCtrl', 'MyTaskMessagesCtrl', 'AssignedTaskMessagesCtrl', 'ProfileCtrl'];
const FIRST_PAGES = ['login', 'tasks/mytasksmessages', 'tasks/assignedtasksmessages', 'profile'];

/**
 * Builds a navigator over fakes. `lazy` adds or replaces group imports, `units` registers more
 * units or pages after the standard ones, and `maxRetained` lowers the limit on kept screens.
 */
function rig(
  options: { maxRetained?: number; lazy?: Record<string, GroupImport>; units?: (journal: Journal) => ScreenGroupModule['register'] } = {},
): Rig {
  const world = createWorld();
  const location = new FakeLocation();
  const registry = createRegistry();
  const journal: Journal = { built: [], disposed: [], ticks: [] };
  const firstLoad: ScreenGroupModule = {
    register(r) {
      for (const u of FIRST_UNITS) r.registerUnit(journalUnit(u, journal));
      for (const p of FIRST_PAGES) r.registerPage(p, page);
      // The thread, and a sample screen that is rebuilt on every visit.
      r.registerUnit(journalUnit('TaskMessageChatCtrl', journal));
      r.registerPage('tasks/taskmessagechat', page);
      r.registerUnit(journalUnit('GalleryCtrl', journal));
      r.registerPage('gallery', page);
      // Comes last because some tests register a unit name a second time and count on theirs being
      // the one built. Without `units` the whole chain is skipped, the call with r included.
      options.units?.(journal)(r);
    },
  };
  const groups = createGroupLoader(registry, [['shell', firstLoad]], {
    'tasks-screens': async () => ({ register: () => {} }),
    ...options.lazy,
  });
  // Takes out the members that belong to a single screen. The navigator makes those itself for
  // each build, so that it can end a screen's timers and cleanups when it is discarded.
  const { timers: _t, params: _p, nav: _n, onDispose: _d, onShownAgain: _s, ...services } = world.services();
  const nav = createNavigator({
    registry,
    groups,
    timers: world.clock,
    location,
    log: world.log,
    services,
    ...(options.maxRetained === undefined ? {} : { maxRetained: options.maxRetained }),
  });
  // A screen that is unavailable or failed has no record, so its view kind is returned instead; a
  // key that matches no built screen gives undefined.
  const label = (key: string | undefined) => {
    const view = nav.state.screens.find((s) => s.key === key);
    return view && (view.record ? (view.record as { label: string }).label : view.shows);
  };
  return {
    world,
    location,
    registry,
    journal,
    nav,
    shown: () => label(nav.state.shown),
    // The order is that of building, not of showing: a kept screen that comes back into view does
    // not move to the end.
    built: () => nav.state.screens.map((s) => label(s.key) ?? ''),
  };
}

/**
 * `as const` keeps the pair a tuple, so it can be spread into go as a route name and its
 * parameters.
 */
const thread = (id: string) => ['app.taskmessagechat', { task_id: id }] as const;

describe('screen keeping', () => {
  it('keeps the thread of task 7 as it was left while task 8 is open, and shows it again without running its unit', async () => {
    const r = rig();
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go(...thread('7'));
    await r.nav.idle();
    // Holds on to the record itself, so that the later comparison is by identity and not by equal
    // content.
    const seven = r.nav.state.screens.find((s) => s.key === r.nav.state.shown)?.record as { typed: string };
    seven.typed = 'half a message';

    r.nav.go(...thread('8'));
    await r.nav.idle();
    expect(r.shown()).toBe('TaskMessageChatCtrl:8');
    // A forward step, not a step back: the history becomes task list, 7, 8, 7, and both entries
    // for 7 share one built screen because the key is made of route and parameters.
    r.nav.go(...thread('7'));
    await r.nav.idle();

    expect(r.shown()).toBe('TaskMessageChatCtrl:7');
    const again = r.nav.state.screens.find((s) => s.key === r.nav.state.shown)?.record;
    // Passes only because the navigator's state is shallow and hands out the very object the unit
    // returned.
    expect(again).toBe(seven);
    expect(seven.typed).toBe('half a message');
    expect(r.journal.built).toEqual(['MyTaskMessagesCtrl', 'TaskMessageChatCtrl:7', 'TaskMessageChatCtrl:8']);
  });

  it('discards the screen left by going back, so the next visit builds it anew', async () => {
    const r = rig();
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go(...thread('7'));
    // No idle() is needed in between: the queue finishes opening the thread before it steps back
    // from it.
    r.nav.back();
    await r.nav.idle();
    expect(r.shown()).toBe('MyTaskMessagesCtrl');
    expect(r.journal.disposed).toEqual(['TaskMessageChatCtrl:7']);
    expect(r.built()).toEqual(['MyTaskMessagesCtrl']);

    r.nav.go(...thread('7'));
    await r.nav.idle();
    expect(r.journal.built).toEqual(['MyTaskMessagesCtrl', 'TaskMessageChatCtrl:7', 'TaskMessageChatCtrl:7']);
  });

  it('shows the screen gone back to as it was left', async () => {
    const r = rig();
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go(...thread('7'));
    r.nav.go(...thread('8'));
    r.nav.back();
    r.nav.back();
    await r.nav.idle();
    expect(r.shown()).toBe('MyTaskMessagesCtrl');
    // Each unit is built once: the two steps back land on screens that were still kept and discard
    // only the ones being left.
    expect(r.journal.built).toEqual(['MyTaskMessagesCtrl', 'TaskMessageChatCtrl:7', 'TaskMessageChatCtrl:8']);
    expect(r.nav.state.hasBack).toBe(false);
  });

  it('tells a kept screen each time it comes back into view, and not when it is first built', async () => {
    const comebacks: string[] = [];
    const r = rig({
      // Replaces the rig's own unit of that name with one that also listens for its return.
      units: (journal) => (reg) => reg.registerUnit(journalUnit('AssignedTaskMessagesCtrl', journal, (s) => s.onShownAgain(() => comebacks.push('assigned')))),
    });
    r.nav.go('app.assignedtasks', {}, { root: true });
    await r.nav.idle();
    expect(comebacks).toEqual([]);
    r.nav.go(...thread('7'));
    r.nav.back();
    await r.nav.idle();
    r.nav.go(...thread('8'));
    // The first return was by going back, this one is by a forward step; both count, because the
    // thread was shown since the list last was.
    r.nav.go('app.assignedtasks');
    await r.nav.idle();
    expect(comebacks).toEqual(['assigned', 'assigned']);
  });

  it('never keeps a screen that is rebuilt on each visit', async () => {
    const r = rig();
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go('app.gallery');
    r.nav.go('app.mytasks');
    await r.nav.idle();
    expect(r.built()).toEqual(['MyTaskMessagesCtrl']);
    // The gallery is discarded as it is left, even by a forward step, while its entry stays in the
    // history.
    expect(r.journal.disposed).toEqual(['GalleryCtrl']);

    r.nav.go('app.gallery');
    r.nav.go(...thread('1'));
    r.nav.back();
    await r.nav.idle();
    // Built on the first visit, on the second, and again on going back from the thread, since
    // leaving it forward had already discarded it.
    expect(r.journal.built.filter((b) => b === 'GalleryCtrl')).toHaveLength(3);
  });

  it('gives two routes that name one unit two screens of that unit', async () => {
    // The unit is there already; only the second route's page has to be added for that route to
    // run it.
    const r = rig({ units: () => (reg) => reg.registerPage('gallery-list', page) });
    r.nav.go('app.gallery', {}, { root: true });
    r.nav.go('app.gallerylist');
    await r.nav.idle();
    expect(r.journal.built).toEqual(['GalleryCtrl', 'GalleryCtrl']);
    // The route name is part of the screen key, so the two never share a screen. One is left
    // because the gallery was discarded on moving on.
    expect(r.nav.state.screens.map((s) => s.route.name)).toEqual(['app.gallerylist']);
  });

  it('drops the screen shown least recently, not the one built first, beyond the most it keeps', async () => {
    // The limit leaves out the screen on display, so up to three screens are built at a time here.
    const r = rig({ maxRetained: 2 });
    r.nav.go(...thread('1'));
    r.nav.go(...thread('2'));
    r.nav.go(...thread('3'));
    // Showing thread 1 again makes it the fourth showing, which leaves thread 2 (second) as the
    // one shown longest ago.
    r.nav.go(...thread('1'));
    await r.nav.idle();
    expect(r.journal.disposed).toEqual([]);
    // Besides thread 4 there are now threads 2, 3 and 1, last shown in that order: three against a
    // limit of two, so thread 2 goes.
    r.nav.go(...thread('4'));
    await r.nav.idle();

    expect(r.journal.disposed).toEqual(['TaskMessageChatCtrl:2']);
    expect(r.built().sort()).toEqual(['TaskMessageChatCtrl:1', 'TaskMessageChatCtrl:3', 'TaskMessageChatCtrl:4']);
    // The dropped screen is still in the history: going back to it builds it anew.
    r.nav.back();
    // The history is 1, 2, 3, 1, 4, so two steps back reach thread 3, which is still kept.
    r.nav.back();
    await r.nav.idle();
    expect(r.shown()).toBe('TaskMessageChatCtrl:3');
    r.nav.back();
    await r.nav.idle();
    expect(r.shown()).toBe('TaskMessageChatCtrl:2');
    expect(r.journal.built.filter((b) => b === 'TaskMessageChatCtrl:2')).toHaveLength(2);
  });

  it('stops the timers of a discarded screen and keeps those of kept screens running', async () => {
    const r = rig();
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go(...thread('7'));
    await r.nav.idle();
    r.world.clock.advance(1000);
    expect(r.journal.ticks).toEqual(['MyTaskMessagesCtrl', 'TaskMessageChatCtrl:7']);

    r.nav.back();
    await r.nav.idle();
    r.world.clock.advance(1000);
    // The first two ticks are from before the step back; after it only the task list still ticks.
    expect(r.journal.ticks.slice(2)).toEqual(['MyTaskMessagesCtrl']);
    expect(r.world.clock.active).toBe(1);
  });

  it('discards every screen at once, stopping all their timers', async () => {
    const r = rig();
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go('app.assignedtasks');
    r.nav.go(...thread('7'));
    r.nav.discardAll();
    await r.nav.idle();

    expect(r.nav.state.screens).toEqual([]);
    // The history keeps its entries, but its top one has no built screen any more, so nothing
    // counts as shown.
    expect(r.nav.state.shown).toBeUndefined();
    expect(r.journal.disposed.sort()).toEqual(['AssignedTaskMessagesCtrl', 'MyTaskMessagesCtrl', 'TaskMessageChatCtrl:7']);
    // Checked before the clock moves on: the timers are really stopped, not merely muted when they
    // fire.
    expect(r.world.clock.active).toBe(0);
    r.world.clock.advance(10_000);
    expect(r.journal.ticks).toEqual([]);
  });

  it('builds the open screen anew on reload, keeping the others', async () => {
    const r = rig();
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go(...thread('7'));
    await r.nav.idle();
    // Views are replaced and not changed in place, so this one keeps its old build number for the
    // comparison below.
    const before = r.nav.state.screens.find((s) => s.key === r.nav.state.shown);
    r.nav.reload();
    await r.nav.idle();
    expect(r.journal.built).toEqual(['MyTaskMessagesCtrl', 'TaskMessageChatCtrl:7', 'TaskMessageChatCtrl:7']);
    expect(r.journal.disposed).toEqual(['TaskMessageChatCtrl:7']);
    // Reload touches only the built screen; the history still has the task list before the thread.
    expect(r.nav.state.hasBack).toBe(true);
    // Same screen key, but a view of its own, so nothing of the old page stays.
    const after = r.nav.state.screens.find((s) => s.key === r.nav.state.shown);
    expect(after?.key).toBe(before?.key);
    expect(after?.build).not.toBe(before?.build);
  });
});

describe('navigation', () => {
  it('takes only the names of the screens in the table: a misspelt name or a frame does not compile, and goes nowhere', async () => {
    const r = rig();
    r.nav.go('app.mytasks', {}, { root: true });
    await r.nav.idle();
    // @ts-expect-error a misspelt name is no route
    r.nav.go('app.mytsks');
    // @ts-expect-error a frame cannot be opened by itself
    r.nav.go('app', {}, { root: true });
    await r.nav.idle();
    expect(r.shown()).toBe('MyTaskMessagesCtrl');
    // Both calls are turned away before anything is queued, so neither the screen nor the address
    // changes.
    expect(r.location.hash()).toBe('#/app/mytasks');
  });

  it.each([
    { name: 'a name that is not in the table', route: 'app.nosuchscreen' },
    { name: 'the abstract shell', route: 'app' },
    { name: 'the abstract wordpress frame', route: 'wordpress' },
  ])('goes nowhere for $name', async ({ route }) => {
    const r = rig();
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go(...thread('7'));
    await r.nav.idle();
    const address = r.location.hash();
    // A name read from data reaches the navigator past the type check.
    r.nav.go(route as RouteName);
    await r.nav.idle();
    expect(r.shown()).toBe('TaskMessageChatCtrl:7');
    expect(r.nav.state.hasBack).toBe(true);
    expect(r.location.hash()).toBe(address);
  });

  it('makes the target of a root step the whole history', async () => {
    const r = rig();
    r.nav.go('app.login', {}, { root: true });
    r.nav.go('app.assignedtasks');
    await r.nav.idle();
    expect(r.nav.state.hasBack).toBe(true);
    r.nav.go('app.mytasks', {}, { root: true });
    await r.nav.idle();
    expect(r.nav.state.hasBack).toBe(false);
    // With a single entry in the history a step back does nothing, not even discard the screen
    // shown.
    r.nav.back();
    await r.nav.idle();
    expect(r.shown()).toBe('MyTaskMessagesCtrl');
  });

  it('discards the screens of the history a root step replaces, so the login runs again when next shown', async () => {
    const r = rig();
    r.nav.go('app.login', {}, { root: true });
    r.nav.go('app.mytasks', {}, { root: true });
    await r.nav.idle();
    expect(r.journal.disposed).toEqual(['LoginCtrl']);
    expect(r.built()).toEqual(['MyTaskMessagesCtrl']);

    // This address matches no route, so the login opens as a forward step and the task list stays
    // in the history beneath it.
    r.location.userGoes('#/app/message');
    await r.nav.idle();
    expect(r.journal.built).toEqual(['LoginCtrl', 'MyTaskMessagesCtrl', 'LoginCtrl']);
    // A root step to the screen already shown keeps it as it is.
    r.nav.go('app.login', {}, { root: true });
    await r.nav.idle();
    expect(r.journal.built).toHaveLength(3);
    // The root step discarded the task list beneath the login but spared the login, whose key is
    // that of the target.
    expect(r.journal.disposed).toEqual(['LoginCtrl', 'MyTaskMessagesCtrl']);
  });

  it('carries out a navigation asked for during a build once that build has finished', async () => {
    const order: string[] = [];
    const r = rig({
      units: (journal) => (reg) => {
        // Signed in already: the login moves straight on, in the middle of its own build.
        reg.registerUnit(
          defineUnit('LoginCtrl', (s) => {
            order.push('login starts');
            // The queue is busy with this very build, so the call only adds a step and returns at
            // once.
            s.nav.go('app.mytasks', {}, { root: true });
            order.push('login ends');
            return reactive({ label: 'LoginCtrl' });
          }),
        );
        reg.registerUnit(journalUnit('MyTaskMessagesCtrl', journal, () => order.push('task list builds')));
      },
    });
    r.nav.goAddress('', { root: true });
    await r.nav.idle();
    expect(order).toEqual(['login starts', 'login ends', 'task list builds']);
    expect(r.shown()).toBe('MyTaskMessagesCtrl');
    expect(r.nav.state.hasBack).toBe(false);
    // Both root steps replace the address in place, so the login leaves no entry for the browser
    // to go back to.
    expect(r.location.history).toEqual(['#/app/mytasks']);
  });

  it('lets the logout discard everything and open a fresh login from inside its build', async () => {
    const r = rig({
      units: (journal) => (reg) => {
        reg.registerUnit(
          defineUnit('LogoutCtrl', (s) => {
            journal.built.push('LogoutCtrl');
            s.storage.clear();
            // Queued, like the navigation after it, so by the time it runs the logout screen is
            // complete and is discarded with the rest. The order of the two calls matters: the
            // other way round, the fresh login would be discarded too.
            s.nav.discardAll();
            s.nav.go('app.login', {}, { root: true });
            return reactive({ label: 'LogoutCtrl' });
          }),
        );
      },
    });
    r.nav.go('app.login', {}, { root: true });
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go('app.logout');
    await r.nav.idle();
    expect(r.journal.built).toEqual(['LoginCtrl', 'MyTaskMessagesCtrl', 'LogoutCtrl', 'LoginCtrl']);
    expect(r.built()).toEqual(['LoginCtrl']);
    expect(r.nav.state.hasBack).toBe(false);
    // The one running timer is the new login's; those of the first login and the task list have
    // been stopped.
    expect(r.world.clock.active).toBe(1);
  });

  it('fetches a lazy group before building its screen, and queues what comes meanwhile', async () => {
    // Set to the real resolver only when the chat group's import is called; releasing before that
    // would do nothing and leave idle() waiting.
    let release: (m: ScreenGroupModule) => void = () => {};
    const journalOf: { j?: Journal } = {};
    const r = rig({
      lazy: { chat: () => new Promise<ScreenGroupModule>((resolve) => (release = resolve)) },
      // Hands the rig's journal out, so the unit registered on release writes to the same one.
      units: (j) => () => void (journalOf.j = j),
    });
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go('app.chat');
    r.nav.go(...thread('7'));
    await Promise.resolve();
    // The chat step is waiting for its group, and the thread asked for after it waits behind it
    // instead of overtaking.
    expect(r.shown()).toBe('MyTaskMessagesCtrl');

    release({
      register(reg) {
        if (journalOf.j) reg.registerUnit(journalUnit('ChatlistController', journalOf.j));
        reg.registerPage('chat/chatlist', page);
      },
    });
    await r.nav.idle();
    // The chat list is built although the user has already asked to move on: queued steps are
    // carried out, not merged.
    expect(r.journal.built).toEqual(['MyTaskMessagesCtrl', 'ChatlistController', 'TaskMessageChatCtrl:7']);
    expect(r.shown()).toBe('TaskMessageChatCtrl:7');
  });

  it('puts an address the user gave back to the screen shown when its group cannot be fetched, and says so', async () => {
    const r = rig({
      lazy: {
        chat: async () => {
          throw new Error('offline');
        },
      },
    });
    r.nav.go('app.mytasks', {}, { root: true });
    await r.nav.idle();
    r.location.userGoes('#/app/chat');
    await r.nav.idle();
    expect(r.shown()).toBe('MyTaskMessagesCtrl');
    // The browser had moved to the chat address by itself, so it has to be written back; otherwise
    // address and screen would disagree.
    expect(r.location.hash()).toBe('#/app/mytasks');
    expect(r.world.notices.shown).toEqual([SCREEN_NOT_LOADED]);
  });

  it('stays where it was when a group cannot be fetched, and tries again on the next visit', async () => {
    let attempts = 0;
    const r = rig({
      lazy: {
        chat: async () => {
          attempts++;
          if (attempts === 1) throw new Error('offline');
          return { register: (reg) => reg.registerPage('chat/chatlist', page) };
        },
      },
    });
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go('app.chat');
    await r.nav.idle();
    expect(r.shown()).toBe('MyTaskMessagesCtrl');
    // The address is written only after a screen is shown, so a failed step of the app's own has
    // nothing to undo.
    expect(r.location.hash()).toBe('#/app/mytasks');
    expect(r.world.notices.shown).toEqual([SCREEN_NOT_LOADED]);

    r.nav.go('app.chat');
    await r.nav.idle();
    // The failed fetch was not remembered: the second visit called the import again.
    expect(attempts).toBe(2);
    // The group registers its page but not the unit: the screen says it is not available.
    expect(r.shown()).toBe('unavailable');
  });

  it.each<{ name: string; route: RouteName; shows: string }>([
    { name: 'a route whose group has no module', route: 'app.meeting', shows: 'unavailable' },
    { name: 'a route whose page is not registered', route: 'app.taskdetails', shows: 'unavailable' },
  ])('shows $name as not available, without running anything', async ({ route, shows }) => {
    // Registers the unit but not its page. A unit without its page must not run, as it would work
    // on unseen.
    const r = rig({ units: (j) => (reg) => reg.registerUnit(journalUnit('TaskDetailsController', j)) });
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go(route, { task_id: '3' });
    await r.nav.idle();
    expect(r.shown()).toBe(shows);
    // An unavailable screen still takes its place in the history, so the user can go back from it.
    expect(r.nav.state.hasBack).toBe(true);
    expect(r.journal.built).toEqual(['MyTaskMessagesCtrl']);
  });

  it('shows a unit that breaks while being built as failed, and ends what it had started', async () => {
    const r = rig({
      units: () => (reg) =>
        reg.registerUnit(
          defineUnit('ProfileCtrl', (s) => {
            s.timers.every(1000, () => {});
            throw new Error('broken');
          }),
        ),
    });
    r.nav.go('app.profile', {}, { root: true });
    await r.nav.idle();
    expect(r.shown()).toBe('failed');
    // The timer was started before the throw; the navigator stops it when the build fails, or it
    // would go on for a screen that does not work.
    expect(r.world.clock.active).toBe(0);
  });

  it('gives a route with no page of its own nothing to show', async () => {
    const r = rig();
    r.nav.go('app.logout', {}, { root: true });
    await r.nav.idle();
    expect(r.shown()).toBe('LogoutCtrl');
    // The unit did run and its record gave the label above; only the view has nothing to draw.
    expect(r.nav.state.screens[0]?.shows).toBe('none');
  });
});

describe('the address bar', () => {
  it('adds an entry for each forward step, replaces it for root steps and fallbacks', async () => {
    const r = rig();
    r.nav.goAddress('#/app/message', { root: true });
    await r.nav.idle();
    expect(r.shown()).toBe('LoginCtrl');
    // The address asked for is gone: a fallback writes the login's own address over it.
    expect(r.location.history).toEqual(['#/app/login']);

    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go('app.taskmessagechat', { task_id: 'a b' });
    await r.nav.idle();
    // The root step replaced the login's entry and the forward step added one. Parameter values
    // are encoded, so the space becomes %20.
    expect(r.location.history).toEqual(['#/app/mytasks', '#/app/taskmessagechat/a%20b']);
  });

  it('steps the address back with the app, leaving no spare entry', async () => {
    const r = rig();
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go(...thread('7'));
    r.nav.go(...thread('8'));
    r.nav.back();
    await r.nav.idle();
    // The app stepped the browser back over an entry it had pushed itself, so thread 8's entry is
    // gone and not overwritten with thread 7's address.
    expect(r.location.history).toEqual(['#/app/mytasks', '#/app/taskmessagechat/7']);
    expect(r.shown()).toBe('TaskMessageChatCtrl:7');
  });

  it('replaces the address when going back past the root of what the app pushed', async () => {
    const r = rig();
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go(...thread('7'));
    r.nav.go('app.assignedtasks', {}, { root: true });
    await r.nav.idle();
    // Only the root entry is the app's now; nothing is before it in its history.
    r.nav.back();
    await r.nav.idle();
    // The root step wrote over the thread's entry and left the earlier one. The step back changes
    // nothing, since the app's history holds one screen.
    expect(r.location.history).toEqual(['#/app/mytasks', '#/app/assignedtasks']);
  });

  it('takes the browser going back to the previous address as a step back', async () => {
    const r = rig();
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go(...thread('7'));
    await r.nav.idle();
    // The address equals that of the entry before the shown one, so it is handled as a step back
    // and the thread is discarded, not kept as a forward step would.
    r.location.userGoes('#/app/mytasks');
    await r.nav.idle();
    expect(r.shown()).toBe('MyTaskMessagesCtrl');
    expect(r.nav.state.hasBack).toBe(false);
    expect(r.journal.disposed).toEqual(['TaskMessageChatCtrl:7']);
  });

  it.each([
    { name: 'a typed address opens its screen as a forward step', typed: '#/app/taskmessagechat/9', shown: 'TaskMessageChatCtrl:9', address: '#/app/taskmessagechat/9' },
    { name: 'an address that leads nowhere opens the login', typed: '#/app/message', shown: 'LoginCtrl', address: '#/app/login' },
    { name: 'the bare "#" opens the login', typed: '#', shown: 'LoginCtrl', address: '#/app/login' },
  ])('$name', async ({ typed, shown, address }) => {
    const r = rig();
    r.nav.go('app.mytasks', {}, { root: true });
    await r.nav.idle();
    r.location.userGoes(typed);
    await r.nav.idle();
    expect(r.shown()).toBe(shown);
    // All three are forward steps from the task list, the fallbacks too, so the user can return to
    // it.
    expect(r.nav.state.hasBack).toBe(true);
    expect(r.location.hash()).toBe(address);
  });

  it('ignores the report of an address it wrote itself', async () => {
    const r = rig();
    r.nav.go('app.mytasks', {}, { root: true });
    r.nav.go(...thread('7'));
    await r.nav.idle();
    // The address leads to the screen already on display, and the comparison of screen keys ends
    // the step before anything is built or added to the history.
    r.location.userGoes('#/app/taskmessagechat/7');
    await r.nav.idle();
    expect(r.journal.built).toEqual(['MyTaskMessagesCtrl', 'TaskMessageChatCtrl:7']);
    expect(r.nav.state.hasBack).toBe(true);
  });
});
