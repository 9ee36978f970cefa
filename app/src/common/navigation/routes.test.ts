/*
 * Pins the route table and the address rules built on it: names, full addresses, pages, units and
 * groups, then the way from a hash to a route with its parameters and back. The list of names and
 * addresses below is written out by hand instead of derived from the table, so a renamed or moved
 * screen shows up as a difference. It serves twice, as data for the run-time comparison and as the
 * source of the expected type of route names. Addresses that match nothing are followed through to
 * the login fallback.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { buildAddress, isRouteName, matchAddress, resolveAddress, routeByName, ROUTES, type FrameName, type RouteName } from './routes.ts';

// The addresses pages link to and the names units navigate by: the contract
// every screen group relies on.
const ADDRESSES = [
  ['app.login', '/app/login'],
  ['app.logout', '/app/logout'],
  ['app.signup', '/app/signup'],
  ['app.forgot', '/app/forgot'],
  ['app.gallery', '/app/gallery'],
  ['app.gallerylist', '/app/gallerylist'],
  ['app.videos', '/app/videos'],
  ['app.blog', '/app/blog'],
  ['app.profile', '/app/profile'],
  ['app.dashboard', '/app/dashboard'],
  ['app.individualmachinaryperformence', '/app/individualmachinaryperformence/:division_id'],
  ['app.machineryperformance', '/app/machineryperformance'],
  ['app.divisionwiseattendance', '/app/divisionwiseattendance'],
  ['app.saleperformance', '/app/saleperformance'],
  ['app.productionperformance', '/app/productionperformance'],
  ['app.toptenemployee', '/app/toptenemployee/:division_id'],
  ['app.news', '/app/news'],
  ['app.friends', '/app/friends'],
  ['app.post', '/app/post'],
  ['app.settings', '/app/settings'],
  ['app.features', '/app/features'],
  ['app.contact', '/app/contact'],
  ['app.about', '/app/about'],
  ['app.calenderevent', '/app/calenderevent'],
  ['app.intro', '/app/intro'],
  ['app.socialprofile', '/app/socialprofile'],
  ['app.push', '/app/push'],
  ['app.admob', '/app/admob'],
  ['app.messages', '/app/messages'],
  ['app.assignedtasks', '/app/assignedtasks'],
  ['app.mytasks', '/app/mytasks'],
  ['app.taskmessagechat', '/app/taskmessagechat/:task_id'],
  ['app.taskdetails', '/app/taskdetails/:task_id'],
  ['app.empdetails', '/app/empdetails/:user_id'],
  ['app.addtask', '/app/addtask'],
  ['app.charttotask', '/app/charttotask'],
  ['app.chattotask', '/app/chattotask/:chat_id'],
  ['app.taskEdit', '/app/taskEdit/:task_id'],
  ['app.meeting', '/app/meeting'],
  ['app.meetingsheduleview', '/app/meetingsheduleview/:task_id/:user_id'],
  ['app.chat', '/app/chat'],
  ['app.chatmessage', '/app/chatmessages/:chat_id'],
  ['app.requirements', '/app/requirements'],
  ['app.addrequirement', '/app/addrequirement'],
  ['app.reqmessagechat', '/app/reqmessagechat/:task_id'],
  ['app.reqdetails', '/app/reqdetails/:task_id'],
  ['app.reqEdit', '/app/reqEdit/:task_id'],
  ['app.machinery', '/app/machinery'],
  ['app.addmachinery', '/app/addmachinery'],
  ['app.machinerymessagechat', '/app/machinerymessagechat/:task_id'],
  ['app.machinerydetails', '/app/machinerydetails/:task_id'],
  ['app.machineryEdit', '/app/machineryEdit/:task_id'],
  ['app.groupchat', '/app/groupchat'],
  ['app.groupchatmessages', '/app/groupchatmessages/:group_id'],
  ['app.imageuploadpage', '/app/imageuploadpage/:groupid'],
  ['app.addgroup', '/app/addgroup'],
  ['app.groupdetails', '/app/groupdetails/:group_id'],
  ['app.feedslist', '/app/feedslist'],
  ['app.feed', '/app/feed'],
  ['app.feedsingle', '/app/feedsingle'],
  ['wordpress.blog', '/wordpress/blog'],
  ['wordpress.tag', '/wordpress/tag/:type/:slug'],
  ['wordpress.post', '/wordpress/post'],
  ['wordpress.categories', '/wordpress/categories'],
  ['wordpress.tags', '/wordpress/tags'],
] as const satisfies ReadonlyArray<readonly [string, string]>;

describe('route table', () => {
  it('holds every screen with its full address, and the two frames, and nothing else', () => {
    // The table keeps its insertion order, so this comparison covers order as well as content. A
    // new screen needs its entry in the list at the same position as in the table.
    const showable = ROUTES.filter((r) => !r.abstract).map((r) => [r.name, r.address] as const);
    expect(showable).toEqual(ADDRESSES);
    // Frames are left out of the list above because they cannot be opened, so their page and unit
    // are checked here instead.
    expect(ROUTES.filter((r) => r.abstract).map((r) => [r.name, r.address, r.page, r.unit])).toEqual([
      ['app', '/app', 'sidebar-menu', 'MainCtrl'],
      ['wordpress', '/wordpress', 'wordpress/sidebar-menu', 'WpCtrl'],
    ]);
  });

  // The samples cover both parents and the irregular rows: a screen without a page, a name that
  // differs from its address, and `wordpress.tag`, which shares its page with `wordpress.blog` but
  // runs another unit.
  it.each([
    { name: 'app.login', parent: 'app', pattern: '/login', page: 'login', unit: 'LoginCtrl' },
    { name: 'app.logout', parent: 'app', pattern: '/logout', page: undefined, unit: 'LogoutCtrl' },
    { name: 'app.chatmessage', parent: 'app', pattern: '/chatmessages/:chat_id', page: 'chat/chatmessages', unit: 'ChatmessagesController' },
    { name: 'app.chattotask', parent: 'app', pattern: '/chattotask/:chat_id', page: 'tasks/chattotask', unit: 'Addchattotaskcontroller' },
    { name: 'wordpress.tag', parent: 'wordpress', pattern: '/tag/:type/:slug', page: 'wordpress/blog', unit: 'WordpressTagCtrl' },
  ])('$name is a child of $parent with its own pattern, page and unit', ({ name, parent, pattern, page, unit }) => {
    const route = routeByName(name);
    expect(route).toMatchObject({ parent, pattern, page, unit, abstract: false });
    // For the login this is "/app" + "/login" = "/app/login". A missing parent would give a text
    // starting with "undefined", so the comparison would fail instead of passing unnoticed.
    expect(route?.address).toBe(routeByName(parent)?.address + pattern);
  });

  it('marks exactly the sample galleries, videos, blog and the wordpress post as rebuilt on each visit', () => {
    // The names come out in table order, which is why the wordpress post stands last.
    expect(ROUTES.filter((r) => r.rebuiltEachVisit).map((r) => r.name)).toEqual([
      'app.gallery',
      'app.gallerylist',
      'app.videos',
      'app.blog',
      'wordpress.post',
    ]);
  });

  it('puts only home and settings, the login and logout, and the two task lists in the shell, sign-in and task-list groups', () => {
    // The shell frame belongs to the `shell` group too, so abstract routes are filtered out before
    // the groups are compared. A screen added to one of these three groups joins the first load
    // and has to be listed here.
    const inGroups = ROUTES.filter((r) => !r.abstract && ['shell', 'signin', 'tasks'].includes(r.group)).map((r) => r.name);
    // Sorted because in the table the sign-in and shell screens come before the task lists; the
    // check is about membership, not order.
    expect(inGroups.sort()).toEqual(['app.assignedtasks', 'app.login', 'app.logout', 'app.mytasks', 'app.profile', 'app.settings']);
  });
});

describe('route names', () => {
  it('are, as a type, exactly the screens of the table; the frames have a type of their own', () => {
    // This is settled by the type checker and does nothing at run time. It works because `as
    // const` keeps each name in the list a literal type, while `satisfies` checks the shape
    // without widening the names to `string`.
    expectTypeOf<RouteName>().toEqualTypeOf<(typeof ADDRESSES)[number][0]>();
    expectTypeOf<FrameName>().toEqualTypeOf<'app' | 'wordpress'>();
    // @ts-expect-error a misspelt name is no route
    const misspelt: RouteName = 'app.mytsks';
    // @ts-expect-error a frame cannot be opened by itself
    const frame: RouteName = 'app';
    // At run time both constants are ordinary strings, so the guard has to turn them away by
    // itself: the first is not in the table, the second is there but abstract.
    expect([misspelt, frame].filter(isRouteName)).toEqual([]);
  });

  // The guard looks only at the table, never at what has been registered, so a screen whose group
  // has no module still has a valid route name.
  it.each([
    { name: 'a screen', text: 'app.mytasks', is: true },
    { name: 'a screen of a group this version lacks', text: 'app.meeting', is: true },
    { name: 'the shell frame', text: 'app', is: false },
    { name: 'the wordpress frame', text: 'wordpress', is: false },
    { name: 'a misspelt name', text: 'app.mytsks', is: false },
    { name: 'another case', text: 'app.MyTasks', is: false },
    { name: 'an address instead of a name', text: '/app/mytasks', is: false },
    { name: 'the empty text', text: '', is: false },
  ])('a name read from data: $name ("$text") is a route name: $is', ({ text, is }) => {
    expect(isRouteName(text)).toBe(is);
  });
});

describe('addresses', () => {
  // Paths are split at "/" before the segments are decoded, so "a%2Fb" stays one segment and
  // becomes "a/b" afterwards. "#/app/taskmessagechat/" splits into four pieces, the last one
  // empty, which fits the four of its pattern and yields an empty `task_id`. "%E0%A4" is an
  // incomplete UTF-8 sequence; decoding it throws, and the raw text is kept.
  it.each([
    { name: 'a screen without parameters', hash: '#/app/mytasks', route: 'app.mytasks', params: {} },
    { name: 'a parameter', hash: '#/app/taskmessagechat/7', route: 'app.taskmessagechat', params: { task_id: '7' } },
    { name: 'an empty parameter', hash: '#/app/taskmessagechat/', route: 'app.taskmessagechat', params: { task_id: '' } },
    { name: 'two parameters', hash: '#/app/meetingsheduleview/12/7', route: 'app.meetingsheduleview', params: { task_id: '12', user_id: '7' } },
    { name: 'a decoded parameter', hash: '#/app/toptenemployee/HEAD%20OFFICE', route: 'app.toptenemployee', params: { division_id: 'HEAD OFFICE' } },
    { name: 'an encoded slash stays in its segment', hash: '#/wordpress/tag/a%2Fb/c', route: 'wordpress.tag', params: { type: 'a/b', slug: 'c' } },
    { name: 'a malformed escape, taken as it stands', hash: '#/app/taskmessagechat/%E0%A4', route: 'app.taskmessagechat', params: { task_id: '%E0%A4' } },
    { name: 'the address without its "#"', hash: '/app/chatmessages/3', route: 'app.chatmessage', params: { chat_id: '3' } },
    { name: 'a query part, ignored', hash: '#/app/mytasks?from=menu', route: 'app.mytasks', params: {} },
    { name: 'a mixed-case route', hash: '#/app/taskEdit/4', route: 'app.taskEdit', params: { task_id: '4' } },
  ])('$name: $hash', ({ hash, route, params }) => {
    const match = matchAddress(hash);
    expect(match?.route.name).toBe(route);
    expect(match?.params).toEqual(params);
  });

  // The first two have no leading "/" and are turned away before any comparison. "#/" and "#/app"
  // split into two pieces, while a showable address has at least three. "#/app/taskmessagechat"
  // has three where its pattern needs four: a parameter may be empty, but its slash must be there.
  // Fixed segments are compared exactly, so case matters.
  it.each([
    { name: 'the empty start address', hash: '' },
    { name: 'the bare "#"', hash: '#' },
    { name: 'the bare root', hash: '#/' },
    { name: 'a link of the sample feature list', hash: '#/app/message' },
    { name: 'the shell frame by itself', hash: '#/app' },
    { name: 'the wordpress frame by itself', hash: '#/wordpress' },
    { name: 'an unknown screen', hash: '#/app/nowhere' },
    { name: 'a segment too many', hash: '#/app/mytasks/7' },
    { name: 'a parameter missing its segment', hash: '#/app/taskmessagechat' },
    { name: 'another case', hash: '#/app/MyTasks' },
  ])('$name ($hash) falls back to the login', ({ hash }) => {
    expect(matchAddress(hash)).toBeUndefined();
    const resolved = resolveAddress(hash);
    // Nothing from the unmatched address is carried over to the login.
    expect(resolved).toMatchObject({ fallback: true, params: {} });
    expect(resolved.route.name).toBe('app.login');
    expect(buildAddress(resolved.route)).toBe('#/app/login');
  });

  it('percent-encodes parameter values and reads them back as they were', () => {
    const route = routeByName('app.meetingsheduleview');
    // The lookup may return undefined as far as the types go; throwing narrows it for the calls
    // below.
    if (!route) throw new Error('missing route');
    // Left unencoded, the "/" would add a segment and the "?" would cut off the rest of the path
    // as a query.
    const params = { task_id: 'a b/c?d#e', user_id: 'é%' };
    const address = buildAddress(route, params);
    // "é" takes two bytes in UTF-8 and so becomes two escapes, and the literal "%" is written as
    // "%25" so that it is not read as the start of an escape.
    expect(address).toBe('#/app/meetingsheduleview/a%20b%2Fc%3Fd%23e/%C3%A9%25');
    expect(matchAddress(address)?.params).toEqual(params);
  });

  it('writes a missing or numeric parameter as text', () => {
    const route = routeByName('app.taskmessagechat');
    if (!route) throw new Error('missing route');
    // The trailing slash stays, so the address keeps its four pieces and still matches this route.
    expect(buildAddress(route, {})).toBe('#/app/taskmessagechat/');
    // `other` is not a parameter of this route, so it is dropped and does not reach the address.
    expect(buildAddress(route, { task_id: 7, other: 'x' })).toBe('#/app/taskmessagechat/7');
  });
});
