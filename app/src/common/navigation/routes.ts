// The screen map: every route of the app as data, the rules that turn an
// address into a route with its parameters and back, and the fallback that
// catches every address that leads nowhere.
//
// Addresses live in the hash ("#/app/taskmessagechat/7"). A route's own
// address pattern is joined to its parent's to give its full address. A
// segment written ":name" takes one path segment of any text, also empty, and
// hands it to the screen unit as the parameter `name`, decoded.
import type { RouteParams } from '../unit.ts';

/**
 * The screen groups. Each is registered by one module; the first three are
 * part of the first load, the others are loaded when one of their routes is
 * first opened.
 */
export type ScreenGroup =
  | 'shell'
  | 'signin'
  | 'tasks'
  | 'tasks-screens'
  | 'meetings'
  | 'groupchat'
  | 'requirements'
  | 'machinery'
  | 'chat'
  | 'dashboard'
  | 'samples'
  | 'feeds'
  | 'wordpress';

export interface RouteRecord {
  /** Dotted name; the part before the last dot names the parent ("app.login" is a child of "app"). */
  readonly name: RouteName | FrameName;
  /** The route's own piece of the address, e.g. "/taskmessagechat/:task_id". */
  readonly pattern: string;
  /** The parent's full address followed by the route's own pattern, e.g. "/app/taskmessagechat/:task_id". */
  readonly address: string;
  /** The page layout; undefined for a route that shows no page of its own ("app.logout"). */
  readonly page: string | undefined;
  /** Name of the screen unit that runs for the page. */
  readonly unit: string;
  /** The built screen is discarded when left and built anew on every visit. */
  readonly rebuiltEachVisit: boolean;
  /** An abstract route only frames its children and cannot be shown by itself. */
  readonly abstract: boolean;
  /** Name of the parent route; undefined for the two top-level frames. */
  readonly parent: string | undefined;
  /** The group whose module registers this route's unit and page. */
  readonly group: ScreenGroup;
  /** Parameter names, in the order they appear in the address. */
  readonly params: readonly string[];
}

// Each row keeps its name as a literal type, so the names of the table become
// the type `RouteName`: a misspelt name in a unit fails to compile instead of
// going nowhere at run time.
interface Row<N extends string = string> {
  name: N;
  pattern: string;
  page: string | undefined;
  unit: string;
  group: ScreenGroup;
  rebuilt?: boolean;
  abstract: boolean;
}

/** A frame: it frames its children's pages and cannot be shown by itself. */
const frame = <N extends string>(name: N, pattern: string, page: string, unit: string, group: ScreenGroup): Row<N> & { abstract: true } => ({
  name,
  pattern,
  page,
  unit,
  group,
  abstract: true,
});

/** A screen. */
const row = <N extends string>(
  name: N,
  pattern: string,
  page: string | undefined,
  unit: string,
  group: ScreenGroup,
  flags: { rebuilt?: boolean } = {},
): Row<N> & { abstract: false } => ({ name, pattern, page, unit, group, ...flags, abstract: false });

const ROWS = [
  // The two frames. "app" is the shell with its side menu; "wordpress" frames
  // five screens whose units no module of this version registers.
  frame('app', '/app', 'sidebar-menu', 'MainCtrl', 'shell'),
  frame('wordpress', '/wordpress', 'wordpress/sidebar-menu', 'WpCtrl', 'wordpress'),

  row('app.login', '/login', 'login', 'LoginCtrl', 'signin'),
  row('app.logout', '/logout', undefined, 'LogoutCtrl', 'signin'),
  row('app.signup', '/signup', 'sign-up', 'SignUpCtrl', 'samples'),
  row('app.forgot', '/forgot', 'forgot', 'ForgotCtrl', 'samples'),
  row('app.gallery', '/gallery', 'gallery', 'GalleryCtrl', 'samples', { rebuilt: true }),
  row('app.gallerylist', '/gallerylist', 'gallery-list', 'GalleryCtrl', 'samples', { rebuilt: true }),
  row('app.videos', '/videos', 'videos', 'VideosCtrl', 'samples', { rebuilt: true }),
  row('app.blog', '/blog', 'blog', 'BlogCtrl', 'samples', { rebuilt: true }),
  row('app.profile', '/profile', 'profile', 'ProfileCtrl', 'shell'),
  row('app.dashboard', '/dashboard', 'Dashboard/dashboard', 'DashboardCtrl', 'dashboard'),
  row(
    'app.individualmachinaryperformence',
    '/individualmachinaryperformence/:division_id',
    'Dashboard/individualmachinaryperformence',
    'IndividualMPCtrl',
    'dashboard',
  ),
  row('app.machineryperformance', '/machineryperformance', 'Dashboard/machineryperformance', 'MachineryperformanceCtrl', 'dashboard'),
  row('app.divisionwiseattendance', '/divisionwiseattendance', 'Dashboard/divisionwiseattendance', 'DivisionwiseattendanceCtrl', 'dashboard'),
  row('app.saleperformance', '/saleperformance', 'Dashboard/saleperformance', 'SalesperformanceCtrl', 'dashboard'),
  row('app.productionperformance', '/productionperformance', 'Dashboard/productionperformance', 'ProductionperformanceCtrl', 'dashboard'),
  row('app.toptenemployee', '/toptenemployee/:division_id', 'Dashboard/toptenemployee', 'ToptenempCtrl', 'dashboard'),
  row('app.news', '/news', 'news', 'NewsCtrl', 'samples'),
  row('app.friends', '/friends', 'friends', 'FriendsCtrl', 'samples'),
  row('app.post', '/post', 'post', 'PostCtrl', 'samples'),
  row('app.settings', '/settings', 'settings', 'SettingsCtrl', 'shell'),
  row('app.features', '/features', 'features', 'FeaturesCtrl', 'samples'),
  row('app.contact', '/contact', 'contact', 'ContactCtrl', 'samples'),
  row('app.about', '/about', 'about', 'AboutCtrl', 'samples'),
  row('app.calenderevent', '/calenderevent', 'calenderevent', 'CalCtrl', 'meetings'),
  row('app.intro', '/intro', 'intro', 'IntroCtrl', 'samples'),
  row('app.socialprofile', '/socialprofile', 'social-profile', 'SocialProfileCtrl', 'samples'),
  row('app.push', '/push', 'push', 'PushCtrl', 'samples'),
  row('app.admob', '/admob', 'admob', 'AdmobCtrl', 'samples'),
  row('app.messages', '/messages', 'messages', 'MessagesCtrl', 'samples'),
  row('app.assignedtasks', '/assignedtasks', 'tasks/assignedtasksmessages', 'AssignedTaskMessagesCtrl', 'tasks'),
  row('app.mytasks', '/mytasks', 'tasks/mytasksmessages', 'MyTaskMessagesCtrl', 'tasks'),
  row('app.taskmessagechat', '/taskmessagechat/:task_id', 'tasks/taskmessagechat', 'TaskMessageChatCtrl', 'tasks-screens'),
  row('app.taskdetails', '/taskdetails/:task_id', 'tasks/taskdetails', 'TaskDetailsController', 'tasks-screens'),
  row('app.empdetails', '/empdetails/:user_id', 'chat/empdetails', 'EmpDetailsController', 'chat'),
  row('app.addtask', '/addtask', 'tasks/addtask', 'Addtaskcontroller', 'tasks-screens'),
  row('app.charttotask', '/charttotask', 'tasks/charttotask', 'Addcharttotaskcontroller', 'tasks-screens'),
  row('app.chattotask', '/chattotask/:chat_id', 'tasks/chattotask', 'Addchattotaskcontroller', 'tasks-screens'),
  row('app.taskEdit', '/taskEdit/:task_id', 'tasks/edittask', 'EditTaskController', 'tasks-screens'),
  row('app.meeting', '/meeting', 'tasks/meeting', 'Meetingcontroller', 'meetings'),
  row('app.meetingsheduleview', '/meetingsheduleview/:task_id/:user_id', 'tasks/meetingsheduleview', 'MeetingScheduleViewcontroller', 'meetings'),
  row('app.chat', '/chat', 'chat/chatlist', 'ChatlistController', 'chat'),
  // The route's name and its address differ by one letter.
  row('app.chatmessage', '/chatmessages/:chat_id', 'chat/chatmessages', 'ChatmessagesController', 'chat'),
  row('app.requirements', '/requirements', 'requirements/requirementlist', 'RequirementslistCtrl', 'requirements'),
  row('app.addrequirement', '/addrequirement', 'requirements/addrequirement', 'Addrequirementcontroller', 'requirements'),
  row('app.reqmessagechat', '/reqmessagechat/:task_id', 'requirements/reqmessagechat', 'ReqMessageChatCtrl', 'requirements'),
  row('app.reqdetails', '/reqdetails/:task_id', 'requirements/reqdetails', 'ReqDetailsController', 'requirements'),
  row('app.reqEdit', '/reqEdit/:task_id', 'requirements/editrequirement', 'EditReqController', 'requirements'),
  row('app.machinery', '/machinery', 'machinery/machinerylist', 'MachinerylistCtrl', 'machinery'),
  row('app.addmachinery', '/addmachinery', 'machinery/addmachinery', 'AddMachinerycontroller', 'machinery'),
  row('app.machinerymessagechat', '/machinerymessagechat/:task_id', 'machinery/machinerymessagechat', 'MachineryMessageChatCtrl', 'machinery'),
  row('app.machinerydetails', '/machinerydetails/:task_id', 'machinery/machinerydetails', 'MachineryDetailsController', 'machinery'),
  row('app.machineryEdit', '/machineryEdit/:task_id', 'machinery/editmachinery', 'EditMachineryController', 'machinery'),
  row('app.groupchat', '/groupchat', 'groupchat/grouplist', 'Groupchatlistctrl', 'groupchat'),
  row('app.groupchatmessages', '/groupchatmessages/:group_id', 'groupchat/groupmessagechat', 'Groupchatmessagescontroller', 'groupchat'),
  row('app.imageuploadpage', '/imageuploadpage/:groupid', 'groupchat/imageuploadpage', 'Imageuploadpagectrl', 'groupchat'),
  row('app.addgroup', '/addgroup', 'groupchat/addgroup', 'Groupaddctrl', 'groupchat'),
  // A group's details: its name, when and by whom it was made, and its members; the thread's details control leads here.
  row('app.groupdetails', '/groupdetails/:group_id', 'groupchat/groupdetails', 'GroupDetailsCtrl', 'groupchat'),
  row('app.feedslist', '/feedslist', 'feeds-list', 'FeedsListCtrl', 'feeds'),
  row('app.feed', '/feed', 'feed', 'FeedCtrl', 'feeds'),
  row('app.feedsingle', '/feedsingle', 'feed-single', 'FeedSingleCtrl', 'feeds'),

  row('wordpress.blog', '/blog', 'wordpress/blog', 'WordpressBlogCtrl', 'wordpress'),
  row('wordpress.tag', '/tag/:type/:slug', 'wordpress/blog', 'WordpressTagCtrl', 'wordpress'),
  row('wordpress.post', '/post', 'wordpress/post', 'WordpressPostCtrl', 'wordpress', { rebuilt: true }),
  row('wordpress.categories', '/categories', 'wordpress/categories', 'WordpressCategoriesCtrl', 'wordpress'),
  row('wordpress.tags', '/tags', 'wordpress/tags', 'WordpressTagsCtrl', 'wordpress'),
];

type TableRow = (typeof ROWS)[number];
/** The name of a screen a unit can open: every route of the table but the two frames. */
export type RouteName = Extract<TableRow, { abstract: false }>['name'];
/** The name of a frame ("app", "wordpress"). */
export type FrameName = Extract<TableRow, { abstract: true }>['name'];

/** Where every address that matches no route ends up. */
export const FALLBACK_ADDRESS = '/app/login';
export const FALLBACK_ROUTE: RouteName = 'app.login';

const parentName = (name: string): string | undefined => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(0, dot);
};

const paramNames = (address: string): string[] =>
  address
    .split('/')
    .filter((s) => s.startsWith(':'))
    .map((s) => s.slice(1));

function buildTable(rows: readonly TableRow[]): ReadonlyMap<string, RouteRecord> {
  const table = new Map<string, RouteRecord>();
  for (const r of rows) {
    const parent = parentName(r.name);
    const parentRecord = parent === undefined ? undefined : table.get(parent);
    if (parent !== undefined && parentRecord === undefined) throw new Error(`route ${r.name} comes before its parent ${parent}`);
    const address = (parentRecord?.address ?? '') + r.pattern;
    table.set(
      r.name,
      Object.freeze({
        name: r.name,
        pattern: r.pattern,
        address,
        page: r.page,
        unit: r.unit,
        rebuiltEachVisit: r.rebuilt ?? false,
        abstract: r.abstract,
        parent,
        group: r.group,
        params: Object.freeze(paramNames(address)),
      }),
    );
  }
  return table;
}

const TABLE = buildTable(ROWS);

/** Every route, frames included, in table order. */
export const ROUTES: readonly RouteRecord[] = Object.freeze([...TABLE.values()]);

/**
 * The route of that name, or undefined when there is none. It takes any text:
 * a name can come from outside the type system (a stored address, a
 * notification), and such a name that is not in the table finds nothing.
 */
export function routeByName(name: string): RouteRecord | undefined {
  return TABLE.get(name);
}

/** Whether a name read from data names a screen that can be opened (not a frame, not unknown). */
export function isRouteName(name: string): name is RouteName {
  const route = TABLE.get(name);
  return route !== undefined && !route.abstract;
}

/** The route's parameters as the screen sees them: exactly its own names, each as text ("" when not given). */
export function paramsFor(route: RouteRecord, given: Readonly<Record<string, unknown>> = {}): RouteParams {
  const params: RouteParams = {};
  for (const name of route.params) {
    const value = given[name];
    params[name] = value === undefined || value === null ? '' : String(value);
  }
  return params;
}

/** The hash address of a route: "#" + its full address with every parameter percent-encoded. */
export function buildAddress(route: RouteRecord, params: Readonly<Record<string, unknown>> = {}): string {
  const values = paramsFor(route, params);
  const path = route.address
    .split('/')
    .map((segment) => (segment.startsWith(':') ? encodeURIComponent(values[segment.slice(1)] ?? '') : segment))
    .join('/');
  return '#' + path;
}

/** One decoded path segment; a malformed escape is taken as it stands. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The path part of a hash address: "#/app/mytasks?x=1" → "/app/mytasks". */
function pathOf(hash: string): string {
  let path = hash.startsWith('#') ? hash.slice(1) : hash;
  const query = path.indexOf('?');
  if (query >= 0) path = path.slice(0, query);
  return path;
}

export interface Match {
  readonly route: RouteRecord;
  readonly params: RouteParams;
}

const SHOWABLE = ROUTES.filter((r) => !r.abstract);

/** The showable route that the address leads to, with its decoded parameters; undefined when none matches. */
export function matchAddress(hash: string): Match | undefined {
  const path = pathOf(hash);
  if (!path.startsWith('/')) return undefined;
  const segments = path.split('/');
  for (const route of SHOWABLE) {
    const pattern = route.address.split('/');
    if (pattern.length !== segments.length) continue;
    const params: RouteParams = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      const want = pattern[i] ?? '';
      const got = segments[i] ?? '';
      if (want.startsWith(':')) params[want.slice(1)] = decodeSegment(got);
      else ok = want === got;
    }
    if (ok) return { route, params };
  }
  return undefined;
}

/** The address's route, or the fallback route when it matches none (`fallback` then tells so). */
export function resolveAddress(hash: string): Match & { fallback: boolean } {
  const match = matchAddress(hash);
  if (match) return { ...match, fallback: false };
  const login = TABLE.get(FALLBACK_ROUTE);
  if (!login) throw new Error('the fallback route is missing from the table');
  return { route: login, params: {}, fallback: true };
}
