// The dashboard pages as markup: the cards' headings, their buttons idle (and
// saying so) until their reply has been read, the chart's description, and
// the hub's one row.
import { describe, expect, it } from 'vitest';
import { renderPage } from '../testing/pages.ts';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import ChartScreenPage from './ChartScreenPage.vue';
import { DashboardCtrl } from './DashboardCtrl.ts';
import DashboardPage from './DashboardPage.vue';
import { DivisionwiseattendanceCtrl } from './DivisionwiseattendanceCtrl.ts';
import { ToptenempCtrl } from './ToptenempCtrl.ts';
import ToptenPage from './ToptenPage.vue';

/**
 * The key holds a space, which the fake's paths keep as it is; the dashboard-screens tests show it
 * becoming %20 in the URL sent.
 */
const HEAD = 'HEAD OFFICE';
/** Each card's markup, in order. */
const cards = (html: string) => html.split('<section class="chart-card"').slice(1).map((f) => f.slice(0, f.indexOf('</section>')));
/**
 * Takes the card's markup from the footer's class to the end, so a match in the heading or body
 * can't count as a footer action.
 */
const footerOf = (card: string) => card.slice(card.indexOf('class="chart-footer"'));

describe('the top-ten page', () => {
  it('draws five cards whose Chat and Task say they are disabled until their own reply has been read', async () => {
    const world = signedInWorld();
    // The deferred reply keeps the first card loading while the page is rendered. The absentee
    // card gets one row and becomes ready, and the other three requests have no reply set up, so
    // one render shows a waiting, a ready and a failed card together.
    const held = world.http.defer('GET', `/Users/get_yearlypresenties_app/${HEAD}`);
    world.http.on('GET', `/Users/get_yearlyabsent_app/${HEAD}`, { json: [{ Employee: 'A', present: 3, wrkingdays: 300 }] });
    const unit = build(ToptenempCtrl, world, { division_id: HEAD });
    await settle();
    const html = await renderPage(ToptenPage, unit, world.dialogs);
    expect([...html.matchAll(/<h2 [^>]*class="chart-heading"[^>]*>([^<]*)</g)].map((m) => m[1])).toEqual([
      'Top Ten Presenties',
      'Top Ten Absenties',
      'Individual Machinery Performance',
      'Sales',
      'Production',
    ]);
    // Cards are picked by position, in the same order as the headings just checked: presentees,
    // absentees, machinery.
    const [presentees, absentees, machinery] = cards(html);
    expect(presentees).toMatch(/class="footer-action footer-chat not-ready" aria-disabled="true"/);
    expect(presentees).toContain('Loading the figures');
    expect(absentees).toMatch(/class="footer-action footer-chat" aria-disabled="false"/);
    expect(absentees).toMatch(/class="footer-action footer-task" aria-disabled="false"/);
    expect(absentees).toContain('>/</span>');
    // The machinery request got no answer: its card says so, with a way to ask again.
    expect(machinery).toContain('The figures could not be loaded.');
    expect(machinery).toContain('Try again');
    expect(machinery).toMatch(/aria-disabled="true"/);
    // The markup was rendered before this point and is a plain string, so answering now changes no
    // expectation; it lets the held request finish before the test ends.
    held.resolve({ json: [] });
    await settle();
  });
});

describe('a screen of one chart', () => {
  it('has its title, the card\'s heading, and an empty footer', async () => {
    const world = signedInWorld();
    // An empty list still counts as a successful reply, so the card ends up without figures rather
    // than failed, and offers no retry text.
    world.http.on('GET', '/Users/get_presenties_app', { json: [] });
    const unit = build(DivisionwiseattendanceCtrl, world);
    await settle();
    const html = await renderPage(ChartScreenPage, unit, world.dialogs);
    expect(html).toContain('Division Wise Attendance');
    expect(html).toContain('>Divisionwise Attendance</h2>');
    // The fallback satisfies the type when no card is found. The next expectation reads the same
    // card without one, so a page with no card still fails the test.
    expect(footerOf(cards(html)[0] ?? '')).not.toContain('footer-action');
    // A reply without rows says there are no figures rather than drawing bare axes.
    expect(cards(html)[0]).toContain('>No figures</p>');
  });
});

describe('the hub page', () => {
  it('shows the one row that opens the division picker', async () => {
    const world = signedInWorld();
    const unit = build(DashboardCtrl, world);
    // No settling is needed before rendering, since the hub sends no request. The picker has not
    // been opened, hence aria-expanded="false" in the row.
    const html = await renderPage(DashboardPage, unit, world.dialogs);
    expect(html).toMatch(/<button type="button" class="division-row" aria-haspopup="dialog" aria-expanded="false"[^>]*><span[^>]*>Select Division wise chart<\/span>/);
    expect(html).toContain('aria-label="My tasks"');
    expect(html).toContain('aria-label="More"');
  });
});
