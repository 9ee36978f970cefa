/*
 * Exercises the dashboard's controllers without markup: the hub, the screens of one chart and the
 * top-ten screen. Nearly every test builds a controller in a signed-in fake world, lets the
 * pending replies settle, calls the controller's methods, and then reads what the fakes recorded:
 * requests, navigation, dialogs, notices and storage. Replies must be registered before the
 * controller is built, because building it sends the requests at once. A card's status follows its
 * own reply, and its footer's readiness follows that status, which decides whether Chat and Task
 * do anything.
 */
import { describe, expect, it } from 'vitest';
import { readChartSummary, storeChartSummary } from '../common/chart-summary.ts';
import type { UnitDefinition } from '../common/unit.ts';
import type { FakeReply } from '../platform/fake/index.ts';
import { build, settle, signedInWorld, type TestWorld } from '../testing/screen.ts';
import type { ChartCard } from './card.ts';
import { PALETTES } from './charts.ts';
import { DashboardCtrl } from './DashboardCtrl.ts';
import { DivisionwiseattendanceCtrl } from './DivisionwiseattendanceCtrl.ts';
import { IndividualMPCtrl } from './IndividualMPCtrl.ts';
import { MachineryperformanceCtrl } from './MachineryperformanceCtrl.ts';
import { ProductionperformanceCtrl } from './ProductionperformanceCtrl.ts';
import { SalesperformanceCtrl } from './SalesperformanceCtrl.ts';
import type { DashboardFrame } from './frame.ts';
import { CONFIRM_CHAT, CONFIRM_TASK, NOT_FORWARDED, ToptenempCtrl, postTaken } from './ToptenempCtrl.ts';

const HEAD = 'HEAD OFFICE';
const POST = '/Tasks/sendmobile_membergroup_chat';
/**
 * The order is relied on twice: topTenWorld and the tests pick paths by index, and the same index
 * finds the matching card and footer. Index 0 is presentees, 1 absentees, 2 machinery, 3 sales and
 * 4 production.
 */
const TOP_TEN_PATHS = [
  `/Users/get_yearlypresenties_app/${HEAD}`,
  `/Users/get_yearlyabsent_app/${HEAD}`,
  `/Users/get_individual_details_app/${HEAD}`,
  `/Tasks/get_sales_app/${HEAD}`,
  `/Tasks/get_production_app/${HEAD}`,
];

/**
 * Attendance drops by one per name, so three names get 300, 299 and 298 out of 304. The names are
 * therefore already in descending order and can be compared directly with the summary text.
 */
const ranking = (...names: string[]) => names.map((Employee, i) => ({ Employee, present: 300 - i, wrkingdays: 304 }));
/**
 * The ids 1 and 2 in the rows are also the keys of item_list, which is where the names Press and
 * Lathe in the forwarded summary come from.
 */
const machines = { values: [{ '0': { utilizedhours: 30, availables: 40, footage: 600 }, LogbookOne: { vec_id: 1 } }, { '0': { utilizedhours: 1, availables: 8, footage: 0 }, LogbookOne: { vec_id: 2 } }], average_footage: { '1': 25, '2': 25 }, item_list: { '1': 'Press', '2': 'Lathe' } };
const months = [{ month: 'Jan 2026', cumulative_target: 10, cumulative_achievement: 9, achieved_month: 9 }];

/**
 * Answers all five chart requests and the group post, so a test names just the reply it cares
 * about. Sales and production have no override. A test can still call defer on one of these paths
 * afterwards, and the held reply then takes the place of the one set here.
 */
function topTenWorld(replies: Partial<Record<string, FakeReply>> = {}): TestWorld {
  const w = signedInWorld();
  w.http
    .on('GET', TOP_TEN_PATHS[0]!, replies.presentees ?? { json: ranking('Mei Lin', 'Anna Lindqvist', 'Jonas Keller') })
    .on('GET', TOP_TEN_PATHS[1]!, replies.absentees ?? { json: ranking('Alina Popescu', 'Leila Haddad') })
    .on('GET', TOP_TEN_PATHS[2]!, replies.machinery ?? { json: machines })
    .on('GET', TOP_TEN_PATHS[3]!, { json: months })
    .on('GET', TOP_TEN_PATHS[4]!, { json: months })
    .on('POST', POST, replies.post ?? { json: 1 });
  return w;
}

describe('the dashboard hub', () => {
  it('lists "HEAD OFFICE" first, then the build\'s divisions, fetches nothing, and opens the top-ten screen of the division chosen with the picker closed', () => {
    const w = signedInWorld();
    const unit = build(DashboardCtrl, w);
    expect(unit.title).toBe('Over All Division Performance');
    expect(unit.prompt).toBe('Select Division wise chart');
    // The count includes the head office entry, so 17 divisions follow it.
    expect(unit.divisions).toHaveLength(18);
    expect(unit.divisions.slice(0, 2)).toEqual([HEAD, 'DIVISION 1']);
    expect(w.http.requests).toEqual([]);
    unit.openPicker();
    expect(unit.pickerOpen).toBe(true);
    unit.chooseDivision(HEAD);
    expect(unit.pickerOpen).toBe(false);
    // The division key travels in the route parameters unencoded; encoding happens when a request
    // URL is made from it.
    expect(w.nav.calls).toEqual([{ kind: 'go', route: 'app.toptenemployee', params: { division_id: HEAD }, root: false }]);
  });

  it('closes the picker without a choice on a tap beside it, and its buttons open my tasks and the action menu', () => {
    const w = signedInWorld();
    const unit = build(DashboardCtrl, w);
    unit.openPicker();
    unit.closePicker();
    expect(unit.pickerOpen).toBe(false);
    unit.back();
    unit.showPopover(null);
    expect(w.nav.routes).toEqual(['app.mytasks']);
    // Comparing the whole list also proves that the hub's other menu, "dashboard", stays hidden
    // when the action menu opens.
    expect(w.shell.menus.map((m) => [m.name, m.visible])).toEqual([
      ['action', true],
      ['dashboard', false],
    ]);
  });
});

/**
 * The controllers in the table below chart different row types, so the rows are left unknown and
 * the tests touch just what the screens share: the frame and the cards.
 */
type OneChartScreen = DashboardFrame & { cards: ChartCard<unknown>[] };

describe('the screens of one chart', () => {
  // Columns are title, controller, path, card heading, reply, route parameters and the route Back
  // leads to. The last row differs from the rest: it needs a division key and returns to the hub
  // instead of my tasks. The machinery row has no values at all, yet its card must still count as
  // drawn.
  it.each([
    ['Division Wise Attendance', DivisionwiseattendanceCtrl, '/Users/get_presenties_app', 'Divisionwise Attendance', [{ division_name: 'A', present: 1, absent: 1 }], {}, 'app.mytasks'],
    ['Sales', SalesperformanceCtrl, '/Tasks/get_sales_app', 'Sales', months, {}, 'app.mytasks'],
    ['Production', ProductionperformanceCtrl, '/Tasks/get_production_app', 'Production', months, {}, 'app.mytasks'],
    ['Machinery Performance', MachineryperformanceCtrl, '/Users/get_machineryperformance_app', 'Machinery Performance', { values: [], average_footage: {}, division_list: {} }, {}, 'app.mytasks'],
    ['Dashboard', IndividualMPCtrl, `/Users/get_individual_details_app/${HEAD}`, 'Individual Machinery Performance', machines, { division_id: HEAD }, 'app.dashboard'],
  ] as const)('"%s" asks once for its figures, draws its card when they arrive, and leads back to its fixed route', async (title, unitDef, path, heading, reply, params, back) => {
    const w = signedInWorld();
    w.http.on('GET', path, { json: reply });
    const unit = build(unitDef as UnitDefinition<OneChartScreen>, w, params);
    expect(unit.title).toBe(title);
    // Checked before settling, while the request is still under way, to catch the loading state.
    expect(unit.cards.map((c) => [c.heading, c.status])).toEqual([[heading, 'loading']]);
    await settle();
    expect(w.http.requests.map((r) => [r.method, r.path, r.query])).toEqual([['GET', path, {}]]);
    expect(unit.cards[0]?.status).toBe('drawn');
    // A chart is a function of the palette, so it has to be called with one before its options can
    // be inspected.
    expect(unit.cards[0]?.chart?.(PALETTES.light).option.series).toBeDefined();
    unit.back();
    unit.showPopover(null);
    expect(w.nav.routes).toEqual([back]);
    expect(w.shell.menus.find((m) => m.name === 'action')?.visible).toBe(true);
  });

  it('sends the division key percent-encoded as the last path segment', async () => {
    const w = signedInWorld();
    w.http.on('GET', `/Users/get_individual_details_app/${HEAD}`, { json: machines });
    build(IndividualMPCtrl, w, { division_id: HEAD });
    await settle();
    expect(w.http.requests.map((r) => r.url)).toEqual(['https://server.test/ostrel/Users/get_individual_details_app/HEAD%20OFFICE']);
  });

  // Three ways to fail: the server refuses, the body is valid JSON of the wrong shape, or the body
  // is not JSON. Each must leave the card in the same failed state.
  it.each([
    ['an error status', { status: 500 }],
    ['a reply that is not a collection', { json: 'nothing' }],
    ['an unreadable reply', { text: '<html>' }],
  ])('keeps its heading and draws no bars after %s, and may ask again', async (_case, reply) => {
    const w = signedInWorld();
    w.http.on('GET', '/Users/get_presenties_app', reply);
    const unit = build(DivisionwiseattendanceCtrl, w);
    await settle();
    expect(unit.cards[0]).toMatchObject({ heading: 'Divisionwise Attendance', status: 'failed', chart: undefined });
    // Registering the path again replaces the failing reply. Rows may also come as an object with
    // numeric keys: JavaScript lists such keys in ascending order, so "0" (A) precedes "1" (B)
    // although it is written second, and the axis reads A, B.
    w.http.on('GET', '/Users/get_presenties_app', { json: { '1': { division_name: 'B', present: 1, absent: 0 }, '0': { division_name: 'A', present: 1, absent: 0 } } });
    // The retry goes through the same card's load, without building the screen again.
    await unit.cards[0]!.load();
    expect(unit.cards[0]?.status).toBe('drawn');
    expect((unit.cards[0]?.chart?.(PALETTES.light).option.yAxis as { data: string[] }).data).toEqual(['A', 'B']);
  });
});

describe('the top-ten screen', () => {
  it('is titled with the division key and sends its five requests at once, in order, the key percent-encoded', async () => {
    const w = topTenWorld();
    const unit = build(ToptenempCtrl, w, { division_id: HEAD });
    expect(unit.title).toBe(HEAD);
    // Read before any settling, so the five requests must have gone out during the build, none
    // waiting for another's reply. Replacing the first space is enough, as each path contains
    // exactly one.
    expect(w.http.requests.map((r) => r.url)).toEqual(TOP_TEN_PATHS.map((p) => 'https://server.test/ostrel' + p.replace(' ', '%20')));
    expect(unit.cards.map((c) => c.heading)).toEqual(['Top Ten Presenties', 'Top Ten Absenties', 'Individual Machinery Performance', 'Sales', 'Production']);
    await settle();
    expect(unit.cards.every((c) => c.status === 'drawn')).toBe(true);
    const axisTitle = (i: number) => (unit.cards[i]?.chart?.(PALETTES.light).option.xAxis as { name: string }).name;
    expect([axisTitle(0), axisTitle(1)]).toEqual(['Top Ten Presenties in HEAD OFFICE', 'Top Ten Absenties in HEAD OFFICE']);
    unit.back();
    expect(w.nav.routes).toEqual(['app.dashboard']);
  });

  it('draws each card when its own reply arrives, in any order, one failing without touching the others', async () => {
    // One reply fails, one is held and three arrive, which shows the cards' states are
    // independent. Only the drawn cards have a ready footer; a failed one is as unready as a
    // loading one.
    const w = topTenWorld({ absentees: { status: 500 } });
    const presentees = w.http.defer('GET', TOP_TEN_PATHS[0]!);
    const unit = build(ToptenempCtrl, w, { division_id: HEAD });
    await settle();
    expect(unit.cards.map((c) => c.status)).toEqual(['loading', 'failed', 'drawn', 'drawn', 'drawn']);
    expect(unit.footers.map((f) => f.ready)).toEqual([false, false, true, true, true]);
    presentees.resolve({ json: ranking('A') });
    await settle();
    expect(unit.cards[0]?.status).toBe('drawn');
    expect(unit.footers[0]?.ready).toBe(true);
  });

  it('does nothing on Chat or Task of a card whose reply has not arrived; once it has, Chat asks first', async () => {
    const w = topTenWorld();
    const presentees = w.http.defer('GET', TOP_TEN_PATHS[0]!);
    const unit = build(ToptenempCtrl, w, { division_id: HEAD });
    await settle();
    // With the card still loading, both actions return before the confirmation, so neither a
    // dialog nor a post is recorded.
    await unit.bestempchat();
    await unit.bestemptask();
    expect(w.dialogs.shown).toEqual([]);
    expect(w.http.sent('POST', POST)).toEqual([]);
    presentees.resolve({ json: ranking('A') });
    await settle();
    // Refusing the question must leave no trace beyond the dialog itself: no post and no
    // navigation.
    w.dialogs.confirmAnswer = false;
    await unit.bestempchat();
    expect(w.dialogs.shown).toEqual([{ kind: 'confirm', title: CONFIRM_CHAT }]);
    expect(w.http.sent('POST', POST)).toEqual([]);
    expect(w.nav.calls).toEqual([]);
  });

  it('forwards the presentee summary of every employee charted into group 1 as user 7 and opens that thread', async () => {
    // Twelve names, two more than the heading's ten, show that the summary is not cut to ten.
    const twelve = Array.from({ length: 12 }, (_, i) => `E${i + 1}`);
    const w = topTenWorld({ presentees: { json: ranking(...twelve) } });
    const unit = build(ToptenempCtrl, w, { division_id: HEAD });
    await settle();
    await unit.bestempchat();
    expect(w.dialogs.shown).toEqual([{ kind: 'confirm', title: 'Are you sure want to convert chat?' }]);
    // The types matter here: the group id is posted as a number but passed to the route as the
    // string '1', while the user id is posted as a string. Names are joined by commas without
    // spaces.
    expect(w.http.sent('POST', POST).map((r) => r.body)).toEqual([{ group_id: 1, user_id: '7', message: `Top Ten attendance: ${twelve.join(',')}` }]);
    expect(w.nav.calls).toEqual([{ kind: 'go', route: 'app.groupchatmessages', params: { group_id: '1' }, root: false }]);
  });

  it('forwards the machinery card\'s summary of machine names', async () => {
    const w = topTenWorld();
    const unit = build(ToptenempCtrl, w, { division_id: HEAD });
    await settle();
    await unit.machinechat();
    expect(w.http.sent('POST', POST).map((r) => (r.body as { message: string }).message)).toEqual(['Individual Machinery Performance: Press,Lathe']);
  });

  // The request itself succeeds in each case; the body decides. A refused post keeps the user on
  // the screen with one notice, and an accepted one opens the thread with none.
  it.each([
    ['0', { json: 0 }, false],
    ['"0"', { json: '0' }, false],
    ['false', { json: false }, false],
    ['null', { json: null }, false],
    ['an empty body', { text: '' }, false],
    ['1', { json: 1 }, true],
    ['a record', { json: { id: 5 } }, true],
  ])('after a group post answered with %s, opens the thread: %s', async (_case, post, opens) => {
    const w = topTenWorld({ post });
    const unit = build(ToptenempCtrl, w, { division_id: HEAD });
    await settle();
    await unit.worstempchat();
    expect(w.nav.routes).toEqual(opens ? ['app.groupchatmessages'] : []);
    expect(w.notices.shown).toEqual(opens ? [] : [NOT_FORWARDED]);
  });

  // A network failure already produces a notice from the client, so the screen must not add its
  // own refusal notice on top.
  it('stays on the screen when the group post fails, with the client\'s notice only', async () => {
    const w = topTenWorld({ post: { networkError: true } });
    const unit = build(ToptenempCtrl, w, { division_id: HEAD });
    await settle();
    await unit.bestempchat();
    expect(w.nav.calls).toEqual([]);
    expect(w.notices.shown).toHaveLength(1);
    expect(w.notices.shown).not.toContain(NOT_FORWARDED);
  });

  it('hands the absentee summary to a new task after confirming: stored under chartlist, replacing an earlier one, and the form opened; no request', async () => {
    const w = topTenWorld();
    // An earlier summary is put in place first, so the test can tell replacing from appending.
    storeChartSummary(w.storage, 'Top Ten attendance: X,Y');
    const unit = build(ToptenempCtrl, w, { division_id: HEAD });
    await settle();
    const before = w.http.requests.length;
    await unit.worstemptask();
    expect(w.dialogs.shown).toEqual([{ kind: 'confirm', title: CONFIRM_TASK }]);
    expect(CONFIRM_TASK).toBe('Are you sure want to convert Task?');
    expect(readChartSummary(w.storage)).toBe('Top Ten Absenties: Alina Popescu,Leila Haddad');
    // Reading the raw key as well as the helper pins the stored form: the plain text under
    // "chartlist", with no wrapping.
    expect(w.storage.get('chartlist')).toBe('Top Ten Absenties: Alina Popescu,Leila Haddad');
    expect(w.nav.routes).toEqual(['app.charttotask']);
    expect(w.http.requests).toHaveLength(before);
  });

  // The summary may be written only after the confirmation is accepted; writing it earlier would
  // lose the one already stored.
  it('leaves the stored summary as it was when the hand-over is refused', async () => {
    const w = topTenWorld();
    storeChartSummary(w.storage, 'earlier');
    const unit = build(ToptenempCtrl, w, { division_id: HEAD });
    await settle();
    w.dialogs.confirmAnswer = false;
    await unit.machinetask();
    expect(readChartSummary(w.storage)).toBe('earlier');
    expect(w.nav.calls).toEqual([]);
  });

  it('opens my tasks at once from Chat and Task of the Sales and Production cards, forwarding nothing', async () => {
    const w = topTenWorld();
    const unit = build(ToptenempCtrl, w, { division_id: HEAD });
    await settle();
    // Footers 3 and 4 are Sales and Production. Two footers with two actions each give the four
    // visits to my tasks expected below.
    for (const footer of unit.footers.slice(3)) {
      await footer.chat();
      await footer.task();
    }
    expect(w.nav.routes).toEqual(['app.mytasks', 'app.mytasks', 'app.mytasks', 'app.mytasks']);
    expect(w.dialogs.shown).toEqual([]);
    expect(w.http.sent('POST', POST)).toEqual([]);
  });

  it('sends one post for taps made while a forward is under way', async () => {
    const w = topTenWorld();
    const post = w.http.defer('POST', POST);
    const unit = build(ToptenempCtrl, w, { division_id: HEAD });
    await settle();
    const first = unit.bestempchat();
    // Waiting for the post to arrive guarantees the first tap is past its confirmation and in
    // flight before the second is made. The second call must then return by itself while the reply
    // is still held.
    await post.arrived;
    expect(unit.footers[0]?.busy).toBe(true);
    await unit.bestempchat();
    post.resolve({ json: 1 });
    await first;
    expect(w.http.sent('POST', POST)).toHaveLength(1);
    expect(w.nav.routes).toEqual(['app.groupchatmessages']);
  });
});

describe('the group post rule', () => {
  // Plain truthiness would not do: the string '0' is truthy in JavaScript, yet it has to be
  // refused like the number.
  it('takes anything but 0, false, null and the empty body', () => {
    expect([1, '1', 2, true, { a: 1 }, 'ok'].map(postTaken)).toEqual([true, true, true, true, true, true]);
    expect([0, '0', false, null, ''].map(postTaken)).toEqual([false, false, false, false, false]);
  });
});
