/*
 * Runs the sample screens' controllers in a made-up world and checks what they hold and what they
 * asked of it. A test sets the world up (file replies, stored values, ad units), builds a unit in
 * it, lets pending work finish with settle, and compares the unit's state with the requests,
 * routes, notices and plugin calls the world recorded. Replies have to be in place before build
 * wherever a screen loads by itself at the start, as the gallery does. The tests move time with
 * w.clock.advance, so the waits of a failed list can be stepped to the millisecond.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { matchAddress } from '../common/navigation/routes.ts';
import type { FakeReply } from '../platform/fake/index.ts';
import { build, createWorld, settle, type TestWorld } from '../testing/screen.ts';
import { AdmobCtrl } from './AdmobCtrl.ts';
import { Features } from './built-in.ts';
import { ContactCtrl, NO_COMPOSER } from './ContactCtrl.ts';
import { NOT_AN_EMAIL, REQUIRED } from './contact-form.ts';
import { FriendsCtrl } from './FriendsCtrl.ts';
import { GalleryCtrl } from './GalleryCtrl.ts';
import { IntroCtrl } from './IntroCtrl.ts';
import { MessagesCtrl } from './MessagesCtrl.ts';
import { backoffAfter, FIRST_BACKOFF_MS, MAX_BACKOFF_MS } from './paged-list.ts';
import { PostCtrl } from './PostCtrl.ts';
import { PushCtrl } from './PushCtrl.ts';
import { videoCard, VideosCtrl } from './VideosCtrl.ts';

/** The sample files as they ship with the app. */
const shipped = (file: string): unknown => JSON.parse(readFileSync(new URL(`../../public/data/${file}`, import.meta.url), 'utf8')) as unknown;
/**
 * The path under which the photo file is answered, held back and counted. The number of GETs
 * recorded for it is the tests' measure of how many loads the gallery really made.
 */
const PHOTOS = '/data/photos.json';

/** A world whose sample files are the shipped ones. */
function sampleWorld(stored: Record<string, string> = {}): TestWorld {
  const w = createWorld(stored);
  // These replies stay in force for repeated GETs, which is how four loads of the same 12 photos
  // add up to 48. A test that needs a failure calls on again for the path, and the newer reply
  // then takes over.
  for (const file of ['photos.json', 'feed.json', 'comments.json', 'friends.json', 'messages.json', 'message.json']) {
    w.http.on('GET', `/data/${file}`, { json: shipped(file) });
  }
  return w;
}

/** The end of the list stays in reach (a tall screen): the page asks for loads until the list is complete or waiting. */
async function scrollToEnd(list: { loadMore(): void; complete: boolean; waiting: boolean }, times = 10): Promise<void> {
  // The settle matters: while a load is out, further calls to loadMore ask for nothing, so without
  // it the rounds would be spent on a single load. The limit of ten keeps a list that does not
  // complete from looping forever; the 48-item lists need three rounds after the load made at
  // build.
  for (let i = 0; i < times && !list.complete && !list.waiting; i++) {
    list.loadMore();
    await settle();
  }
}

describe('the shipped sample files', () => {
  it.each([
    ['photos.json', 12, ['_id', 'title', 'image', 'image_full']],
    ['feed.json', 7, ['_id', 'link', 'image', 'image_thumb', 'title', 'description', 'post_type', 'tags']],
    ['comments.json', 7, ['_id', 'comment']],
    ['friends.json', 12, ['_id', 'title', 'image']],
    ['messages.json', 12, ['_id', 'title', 'image', 'message']],
    ['message.json', 12, ['_id', 'title', 'message_date', 'message', 'from']],
  ])('%s holds %i records with their fields, its pictures files of the app', (file, count, fields) => {
    // The raw file is read here, not the result of recordsOf, which silently drops a record that
    // lacks a text field. A broken record would otherwise show up merely as a shorter list.
    const records = shipped(file) as Array<Record<string, unknown>>;
    expect(records).toHaveLength(count);
    for (const record of records) {
      // Sorting both sides makes the order of the fields irrelevant, while a missing or an extra
      // field still fails. The table's fields are copied first because sort works in place.
      expect(Object.keys(record).sort()).toEqual([...fields].sort());
      for (const field of ['image', 'image_full', 'image_thumb']) {
        const address = record[field];
        // Some files have no picture fields, so an absent one is skipped. The addresses are
        // resolved against app/public, and the read throws if the picture is not there.
        if (typeof address === 'string') expect(() => readFileSync(new URL(`../../public/${address}`, import.meta.url))).not.toThrow();
      }
    }
    if (file === 'feed.json') expect(records.every((r) => r['post_type'] === 'post_photo')).toBe(true);
    // String lets a sender stored as the number 1 pass as well as the text "1", just as the reader
    // turns numbers into text.
    if (file === 'message.json') expect(records.every((r) => /^\d{2}-\d{2}-\d{4}$/.test(String(r['message_date'])) && ['1', '2'].includes(String(r['from'])))).toBe(true);
  });
});

describe('paged loading', () => {
  it('reads the whole photo file with one GET per load, appending it, and is complete at the fourth: 48 thumbnails', async () => {
    const w = sampleWorld();
    const unit = build(GalleryCtrl, w);
    // Building the gallery starts the first load by itself, which gives 12 items and a count of 1
    // without any loadMore. Scrolling then adds three loads: 12 x 4 = 48.
    await settle();
    expect(unit.list.items).toHaveLength(12);
    expect(unit.list.count).toBe(1);
    await scrollToEnd(unit.list);
    expect(unit.list.items).toHaveLength(48);
    expect(unit.list.count).toBe(4);
    expect(unit.list.complete).toBe(true);
    expect(w.http.sent('GET', PHOTOS)).toHaveLength(4);
    // Items 36 to 47 come from the fourth load and repeat the ids of the first, so the list
    // appends without removing duplicates. An _id is therefore not unique within the list and
    // cannot identify a row on its own.
    expect(unit.list.items.slice(36).map((p) => p._id)).toEqual(unit.list.items.slice(0, 12).map((p) => p._id));
    // Complete: the end in reach asks for nothing more.
    unit.list.loadMore();
    await settle();
    expect(w.http.sent('GET', PHOTOS)).toHaveLength(4);
  });

  it('asks for one load at a time, however often the end comes into reach meanwhile', async () => {
    const w = createWorld();
    // Held back before build, so that the load the screen starts itself stays unanswered while
    // loadMore is called twice more.
    const held = w.http.defer('GET', PHOTOS);
    const unit = build(GalleryCtrl, w);
    unit.list.loadMore();
    unit.list.loadMore();
    // Waits until the request has reached the fake server; a count taken earlier could miss it.
    await held.arrived;
    expect(w.http.sent('GET', PHOTOS)).toHaveLength(1);
    held.resolve({ json: shipped('photos.json') });
    await settle();
    expect(unit.list.items).toHaveLength(12);
  });

  it('a pull-to-refresh starts again from an empty list and a count of 0, and drops the reply of a load begun before it', async () => {
    const w = sampleWorld();
    const unit = build(GalleryCtrl, w);
    await settle();
    await scrollToEnd(unit.list);
    expect(unit.list.complete).toBe(true);
    // The gallery is complete at this point, so the next GET of the photo file is the one that
    // refresh sends, and that one is held back.
    const late = w.http.defer('GET', PHOTOS);
    unit.list.refresh();
    // Checked without a settle in between: refresh has to reset the items, the count and the
    // complete mark before it returns, not when its reply comes.
    expect(unit.list.items).toEqual([]);
    expect(unit.list.count).toBe(0);
    expect(unit.list.complete).toBe(false);
    // A second refresh while the first one's load is still out: only the newest counts.
    await late.arrived;
    unit.list.refresh();
    await settle();
    // The older refresh is answered last. Were its photos appended too, the list would hold 24
    // items and a count of 2.
    late.resolve({ json: shipped('photos.json') });
    await settle();
    expect(unit.list.items).toHaveLength(12);
    expect(unit.list.count).toBe(1);
    await scrollToEnd(unit.list);
    expect(unit.list.items).toHaveLength(48);
  });

  // Each of these failures has to look the same to the list. The last one is valid JSON, but
  // recordsOf returns undefined for anything that is not an array, so { photos: [] } counts as
  // unreadable, whereas a bare [] would be read as a list of no records.
  it.each<[string, FakeReply]>([
    ['no network', { networkError: true }],
    ['an error status', { status: 503 }],
    ['an unreadable file', { text: '<html>' }],
    ['a file that is not a list', { json: { photos: [] } }],
  ])('a failed load (%s) empties the list, says so, and waits before the next automatic load, longer after each failure', async (_name, failure) => {
    const w = sampleWorld();
    const unit = build(GalleryCtrl, w);
    await settle();
    // A second page is loaded first, so that the failure is seen to discard 24 items already shown
    // and not just the page that failed.
    unit.list.loadMore();
    await settle();
    expect(unit.list.items).toHaveLength(24);
    w.http.on('GET', PHOTOS, failure);
    unit.list.loadMore();
    await settle();
    expect(unit.list.items).toEqual([]);
    expect(unit.list.count).toBe(0);
    expect(unit.list.failed).toBe(true);
    expect(unit.list.waiting).toBe(true);
    // The emptied list's end is in reach at once, and again and again: nothing is asked meanwhile.
    for (let i = 0; i < 5; i++) unit.list.loadMore();
    // One millisecond short of the first wait. The three GETs so far are the one at build, the
    // second page and the failed one; the five calls above added none.
    w.clock.advance(FIRST_BACKOFF_MS - 1);
    await settle();
    expect(w.http.sent('GET', PHOTOS)).toHaveLength(3);
    // The wait is over: one load by itself, which fails again, and the next wait is twice as long.
    w.clock.advance(1);
    await settle();
    expect(w.http.sent('GET', PHOTOS)).toHaveLength(4);
    expect(unit.list.failures).toBe(2);
    // Again one millisecond short, now of the doubled wait, which the later advance of 1
    // completes. Checking just before and just after the end pins the length of the wait from both
    // sides.
    w.clock.advance(2 * FIRST_BACKOFF_MS - 1);
    await settle();
    expect(w.http.sent('GET', PHOTOS)).toHaveLength(4);
    // The file can be read again: the next load refills the list and the failure is forgotten.
    w.http.on('GET', PHOTOS, { json: shipped('photos.json') });
    w.clock.advance(1);
    await settle();
    expect(w.http.sent('GET', PHOTOS)).toHaveLength(5);
    expect(unit.list.failed).toBe(false);
    expect(unit.list.failures).toBe(0);
    // 12 and not 36: the refill starts a new list, and the 24 items from before the failure do not
    // return.
    expect(unit.list.items).toHaveLength(12);
    await scrollToEnd(unit.list);
    expect(unit.list.items).toHaveLength(48);
  });

  it('"Try again" loads at once, without waiting; a screen discarded while waiting asks nothing more', async () => {
    const w = sampleWorld();
    w.http.on('GET', PHOTOS, { status: 500 });
    const unit = build(GalleryCtrl, w);
    await settle();
    expect(unit.list.failed).toBe(true);
    w.http.on('GET', PHOTOS, { json: shipped('photos.json') });
    // The clock has not moved since the failure, so the second GET can come from retry alone and
    // not from the end of the wait.
    unit.list.retry();
    await settle();
    expect(w.http.sent('GET', PHOTOS)).toHaveLength(2);
    expect(unit.list.items).toHaveLength(12);
    expect(unit.list.waiting).toBe(false);
    // The wait that the retry cut short runs no load of its own.
    w.clock.advance(MAX_BACKOFF_MS);
    await settle();
    expect(w.http.sent('GET', PHOTOS)).toHaveLength(2);

    // The list holds one page of four here, so loadMore does send a third GET. Its failure starts
    // the wait that discarding the screen then has to end.
    w.http.on('GET', PHOTOS, { status: 500 });
    unit.list.loadMore();
    await settle();
    expect(unit.list.waiting).toBe(true);
    w.discard();
    w.clock.advance(MAX_BACKOFF_MS);
    await settle();
    expect(w.http.sent('GET', PHOTOS)).toHaveLength(3);
  });

  it('waits 2 s, then twice as long after each further failure, a minute at most', () => {
    // Doubling would give 64000 at the sixth failure, so the cap of 60000 takes over there, and 20
    // checks that it holds far beyond. Note that map also passes the index as a second argument,
    // so adding a second parameter to backoffAfter could change these results.
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(backoffAfter)).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
  });

  it('the messages are complete after one load; the friends, like the gallery, after four', async () => {
    const w = sampleWorld();
    const messages = build(MessagesCtrl, w);
    const friends = build(FriendsCtrl, w);
    await settle();
    // The messages are already complete after the load made at build, so this loop ends before its
    // first round, and the one GET counted below is that first load.
    await scrollToEnd(messages.list);
    await scrollToEnd(friends.list);
    expect(messages.list.complete).toBe(true);
    expect(messages.list.items.map((m) => m.title)).toHaveLength(12);
    expect(w.http.sent('GET', '/data/messages.json')).toHaveLength(1);
    expect(friends.list.items).toHaveLength(48);
    friends.openProfile();
    expect(w.nav.routes).toEqual(['app.profile']);
  });
});

describe('the photo viewer', () => {
  async function gallery() {
    const w = sampleWorld();
    const unit = build(GalleryCtrl, w);
    // The photos have to be loaded before a test opens the viewer: open checks the place against
    // the length of the list, so with an empty list open(4) would leave it closed.
    await settle();
    return { w, unit };
  }

  // With 12 photos the places run from 0 to 11. From 4 the steps go 5, 6, 5. From 11 the next
  // place would be 12, which is not below the length, and from 0 the previous would be -1, so both
  // set the index to undefined.
  it.each<[string, number, Array<'next' | 'previous'>, number | undefined]>([
    ['opens on the tapped photo', 4, [], 4],
    ['steps to the next and back', 4, ['next', 'next', 'previous'], 5],
    ['going right from the last photo closes it', 11, ['next'], undefined],
    ['going left from the first photo closes it', 0, ['previous'], undefined],
    ['reaches the last photo from the first', 0, Array<'next'>(11).fill('next'), 11],
  ])('%s', async (_name, opened, steps, shown) => {
    const { unit } = await gallery();
    unit.viewer.open(opened);
    for (const step of steps) unit.viewer[step]();
    expect(unit.viewer.index).toBe(shown);
    const photo = shown === undefined ? undefined : unit.list.items[shown];
    // When the viewer is closed, photo is undefined and so is the whole expected value, so one
    // line covers the open and the closed cases.
    expect(unit.viewer.photo).toEqual(photo && { address: photo.image_full, label: photo.title });
  });

  it('shows the full-size picture, and is closed when the screen is discarded', async () => {
    const { w, unit } = await gallery();
    unit.viewer.open(2);
    // Places count from 0, so place 2 is the third photo, whose file is numbered 03.
    expect(unit.viewer.photo?.address).toBe('data/img/photos/photo-03.webp');
    w.discard();
    expect(unit.viewer.photo).toBeUndefined();
  });

  it('the tabs open the other layout', async () => {
    const { w, unit } = await gallery();
    unit.openGridList();
    unit.openGrid();
    expect(w.nav.routes).toEqual(['app.gallerylist', 'app.gallery']);
  });
});

describe('the contact form', () => {
  // Fields left out of values stay unedited, which the first case and the submit test below depend
  // on. The cast to 'name' merely satisfies the type of set; the entry's own key is what gets
  // passed.
  const fill = (unit: ReturnType<typeof ContactCtrl.create>, values: Partial<Record<'name' | 'email' | 'comments', string>>) => {
    for (const [field, value] of Object.entries(values)) unit.set(field as 'name', value);
  };

  it.each<[string, Partial<Record<'name' | 'email' | 'comments', string>>, Partial<Record<'name' | 'email' | 'comments', string>>]>([
    ['nothing edited shows nothing', {}, {}],
    ['an edited empty field is required', { name: '' }, { name: REQUIRED }],
    ['spaces alone count as empty', { comments: '   ' }, { comments: REQUIRED }],
    ['an edited empty address is required', { email: '' }, { email: REQUIRED }],
    ['a malformed address', { email: 'asha@' }, { email: NOT_AN_EMAIL }],
    ['an address without "@"', { email: 'asha.example.org' }, { email: NOT_AN_EMAIL }],
    ['an address with a space inside', { email: 'asha verma@example.org' }, { email: NOT_AN_EMAIL }],
    ['a good address', { email: 'asha@example.org' }, {}],
    ['every field good', { name: 'Asha', email: 'asha@example.org', comments: 'Hello' }, {}],
  ])('%s', (_name, values, errors) => {
    const unit = build(ContactCtrl, createWorld());
    fill(unit, values);
    // The whole object is compared, so an error on a field the case did not edit fails it. A key
    // present with the value undefined counts as absent for toEqual.
    expect(unit.errors).toEqual(errors);
  });

  it('"Submit" with an empty comment does nothing but show what is missing', async () => {
    const w = createWorld();
    const unit = build(ContactCtrl, w);
    fill(unit, { name: 'Asha', email: 'asha@example.org' });
    // The comment was not edited, so it shows no error until now. Submit has to reveal it and stop
    // before the composer is even asked.
    await unit.submit();
    expect(w.email.asked).toEqual([]);
    expect(w.email.opened).toEqual([]);
    expect(unit.errors).toEqual({ comments: REQUIRED });
  });

  it('"Submit" when all are valid asks the composer and opens a message to the contact address, the user\'s text escaped', async () => {
    const w = createWorld();
    const unit = build(ContactCtrl, w);
    // The address carries spaces that both bodies lose. In the HTML body the markup characters
    // become entities and the line break becomes a br tag; the escaping has to come before that
    // tag is inserted, or the tag itself would be escaped. The plain text body keeps the
    // characters as typed.
    fill(unit, { name: 'Asha <b>Verma</b>', email: ' asha@example.org ', comments: 'Two lines\n& a <script>' });
    await unit.submit();
    expect(w.email.asked).toHaveLength(1);
    expect(w.email.opened).toEqual([
      {
        to: ['contact@korvel.test'],
        subject: 'Contact',
        html: '<h1>asha@example.org</h1><h2>Asha &lt;b&gt;Verma&lt;/b&gt;</h2><p>Two lines<br>&amp; a &lt;script&gt;</p>',
        text: 'asha@example.org\n\nAsha <b>Verma</b>\n\nTwo lines\n& a <script>',
      },
    ]);
  });

  it('a composer that is not available opens nothing and says why', async () => {
    const w = createWorld();
    w.email.available = false;
    const unit = build(ContactCtrl, w);
    // All three fields are valid, so the unavailable composer is what stops the message here, not
    // the form.
    fill(unit, { name: 'Asha', email: 'asha@example.org', comments: 'Hello' });
    await unit.submit();
    expect(w.email.opened).toEqual([]);
    expect(w.notices.shown).toEqual([NO_COMPOSER]);
  });
});

describe('the ad screen', () => {
  // The last column lists what the plugin should record, in order, with the unit id after the
  // colon. An empty unit id switches that kind of ad off.
  it.each<[string, { banner: string; interstitial: string }, boolean, string[]]>([
    ['no units set: nothing', { banner: '', interstitial: '' }, true, []],
    ['a banner unit: the banner at once', { banner: 'ban-1', interstitial: '' }, true, ['banner:ban-1']],
    ['a full-screen unit: prepared, then shown', { banner: '', interstitial: 'int-1' }, true, ['prepare:int-1', 'show']],
    ['both: the banner, then the full-screen ad prepared and shown', { banner: 'ban-1', interstitial: 'int-1' }, true, ['banner:ban-1', 'prepare:int-1', 'show']],
    ['both, but no ad plugin (a browser): nothing', { banner: 'ban-1', interstitial: 'int-1' }, false, []],
  ])('%s', async (_name, units, plugin, calls) => {
    const w = createWorld();
    w.config = { ...w.config, ConfigAdmob: units };
    if (!plugin) w.ads = undefined;
    // Taken after the plugin may have been removed: without one, ads is undefined and the checks
    // below fall back to an empty list of calls.
    const ads = w.ads;
    const unit = build(AdmobCtrl, w);
    await settle();
    // Nothing before the device is ready.
    expect(ads?.calls ?? []).toEqual([]);
    w.device.fireReady();
    await settle();
    expect(ads?.calls ?? []).toEqual(calls);
    expect(unit.showsAds).toBe(calls.length > 0);
  });

  it('the banner goes while the screen is out of view and when it is discarded, and comes back with the screen', async () => {
    const w = createWorld();
    w.config = { ...w.config, ConfigAdmob: { banner: 'ban-1', interstitial: '' } };
    // Here the device is ready before the screen is built, the reverse of the cases above, and the
    // banner must still come.
    w.device.fireReady();
    const unit = build(AdmobCtrl, w);
    await settle();
    // Hiding, showing again and discarding follow one another without a settle, so the plugin
    // calls have to keep this order although the test waits for none of them. Each banner is
    // paired with a remove, so none is left on screen at the end.
    unit.hidden();
    w.showAgain();
    w.discard();
    await settle();
    expect(w.ads?.calls).toEqual(['banner:ban-1', 'remove', 'banner:ban-1', 'remove']);
  });

  it('an ad the network refuses leaves the screen as it is', async () => {
    const w = createWorld();
    w.config = { ...w.config, ConfigAdmob: { banner: 'ban-1', interstitial: 'int-1' } };
    if (w.ads) w.ads.refuse = true;
    w.device.fireReady();
    build(AdmobCtrl, w);
    await settle();
    // Both units are tried, so the refused banner does not hold up the full-screen ad. No show
    // follows, because the prepare that has to come before it was refused.
    expect(w.ads?.calls).toEqual(['banner:ban-1', 'prepare:int-1']);
    expect(w.log.lines.some((l) => l.startsWith('ad full-screen'))).toBe(true);
  });
});

describe('the other sample screens', () => {
  it('the feature list holds its 20 entries in order; "#/app/message" matches no route and falls back to the login', () => {
    expect(Features.map((f) => f.title)).toEqual([
      'Profile',
      'Friends',
      'WordPress Blog',
      'Messages',
      'Message',
      'Gallery',
      'Videos',
      'Blog',
      'Article',
      'Contact',
      'News',
      'Feeds',
      'Settings',
      'About us',
      'Admob',
      'Push Notification',
      'Intro Template',
      'Social',
      'Login',
      'Register',
    ]);
    // Pairing each title with the route its address leads to makes a swapped address visible next
    // to its label. matchAddress finds nothing for the Message entry, which becomes 'none' here; a
    // new route matching that address would fail this test.
    expect(Features.map((f) => [f.title, matchAddress(f.address)?.route.name ?? 'none'])).toEqual([
      ['Profile', 'app.profile'],
      ['Friends', 'app.friends'],
      ['WordPress Blog', 'wordpress.blog'],
      ['Messages', 'app.messages'],
      ['Message', 'none'],
      ['Gallery', 'app.gallery'],
      ['Videos', 'app.videos'],
      ['Blog', 'app.blog'],
      ['Article', 'app.post'],
      ['Contact', 'app.contact'],
      ['News', 'app.news'],
      ['Feeds', 'app.feedslist'],
      ['Settings', 'app.settings'],
      ['About us', 'app.about'],
      ['Admob', 'app.admob'],
      ['Push Notification', 'app.push'],
      ['Intro Template', 'app.intro'],
      ['Social', 'app.socialprofile'],
      ['Login', 'app.login'],
      ['Register', 'app.signup'],
    ]);
  });

  it.each([
    ['with a stored token', { device_token_syt: 'tok-42' }, 'tok-42'],
    ['without one', {}, '-1'],
  ])('the push test posts the token the screen was built with (%s)', async (_name, stored, token) => {
    const w = createWorld(stored);
    // The outcome follows from the request being answered: 'sent' is expected below although the
    // reply's own sent field is false.
    w.http.on('POST', '/Push/send_test', { json: { received: true, sent: false } });
    const unit = build(PushCtrl, w);
    // Stored after build, yet the body must still carry tok-42 or -1: the token is taken when the
    // screen is built, not when send runs.
    w.storage.set('device_token_syt', 'arrived-later');
    await unit.send();
    expect(w.http.sent('POST', '/Push/send_test').map((r) => r.body)).toEqual([{ token }]);
    expect(unit.outcome).toBe('sent');
  });

  it('the push test that cannot reach the server says so', async () => {
    const w = createWorld();
    w.http.on('POST', '/Push/send_test', { networkError: true });
    const unit = build(PushCtrl, w);
    await unit.send();
    expect(unit.outcome).toBe('failed');
    expect(w.notices.shown).toHaveLength(1);
  });

  it('the article reads its comments once; a failure offers to read them again', async () => {
    const w = sampleWorld();
    // Replaces the shipped file's reply before build, because the article reads its comments as
    // soon as it is built.
    w.http.on('GET', '/data/comments.json', { status: 404 });
    const unit = build(PostCtrl, w);
    await settle();
    expect(unit.commentsState).toBe('failed');
    w.http.on('GET', '/data/comments.json', { json: shipped('comments.json') });
    unit.reloadComments();
    await settle();
    expect(unit.commentsState).toBe('shown');
    expect(unit.comments).toHaveLength(7);
    // The two GETs are the failed one at build and the one from reloadComments; the failure itself
    // triggers no further read here.
    expect(w.http.sent('GET', '/data/comments.json')).toHaveLength(2);
    unit.openCommentWindow();
    w.discard();
    expect(unit.commentWindowOpen).toBe(false);
  });

  it('the intro slider stays within its three slides, and its last one continues to the login', () => {
    const w = createWorld();
    const unit = build(IntroCtrl, w);
    // The slider starts at slide 0, so this must not take it to -1.
    unit.previous();
    expect(unit.current).toBe(0);
    // The position passed in may lie between two slides; 1.4 counts as slide 1.
    unit.showing(1.4);
    expect(unit.current).toBe(1);
    unit.next();
    // Already on the last slide, 2, so this second call has to change nothing.
    unit.next();
    expect([unit.current, unit.onLast]).toEqual([2, true]);
    unit.continueToApp();
    expect(w.nav.routes).toEqual(['app.login']);
  });

  it('a video of the app\'s own plays in its player, an outside address in an embedded frame', () => {
    const unit = build(VideosCtrl, createWorld());
    expect(unit.videos.map((v) => v.kind)).toEqual(['file', 'file', 'file', 'file']);
    // A missing video makes the read throw, and an empty one fails the length check.
    for (const video of unit.videos) expect(readFileSync(new URL(`../../public/${video.address}`, import.meta.url)).length).toBeGreaterThan(0);
    // The four listed videos are all of the 'file' kind, so the embedded kind is checked by
    // calling videoCard directly.
    expect(videoCard({ title: 'Outside', address: 'https://video.example/embed/7' }).kind).toBe('embed');
  });
});
