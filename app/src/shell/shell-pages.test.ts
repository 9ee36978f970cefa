// The shell's pages as markup, rendered with Vue's server renderer: what the
// user sees of the units' state.
import { describe, expect, it } from 'vitest';
import { h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { build, createWorld, signedInWorld } from '../testing/screen.ts';
import { MainCtrl } from './MainCtrl.ts';
import { ProfileCtrl } from './ProfileCtrl.ts';
import ProfilePage from './ProfilePage.vue';
import { SettingsCtrl } from './SettingsCtrl.ts';
import SettingsPage from './SettingsPage.vue';
import SidebarMenu from './SidebarMenu.vue';

/** The markup without the style scope marks and the placeholders of hidden parts. */
const render = async (page: Component, unit: object) =>
  (await renderToString(h(page, { unit }))).replace(/ data-v-[0-9a-f]+/g, '').replace(/<!--.*?-->/g, '');
/**
 * Gives the label texts in document order, so a test can compare a whole menu with one array. A
 * label counts when its content is plain text; one with an element nested inside does not match
 * and drops out of the list.
 */
const labels = (html: string) => [...html.matchAll(/<ion-label[^>]*>([^<]*)<\/ion-label>/g)].map((m) => m[1]);
/**
 * Cuts the markup down to the header, so that a check on the picture or the name cannot be met by
 * something further down the menu. Markup without a header gives the empty text, since both
 * positions are then -1.
 */
const head = (html: string) => html.slice(html.indexOf('<header'), html.indexOf('</header>'));
/**
 * A tag becomes a space rather than nothing, and runs of white space then shrink to one. Two
 * neighbouring elements holding "Asha Verma" and "Production Manager" so read "Asha Verma
 * Production Manager", with the words kept apart.
 */
const textOf = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('the side menu', () => {
  it('shows no name and no picture (not even its circle) with empty storage', async () => {
    const html = head(await render(SidebarMenu, build(MainCtrl, createWorld())));
    expect(html).not.toContain('<img');
    expect(html).not.toContain('class="picture"');
    expect(html).not.toContain('class="name"');
  });

  it('shows the picture in its circle with the name beneath it', async () => {
    const html = head(await render(SidebarMenu, build(MainCtrl, signedInWorld())));
    // The image must follow the circle's opening tag directly, which proves that it lies inside.
    // This works because `render` has already taken out Vue's placeholders, which could stand
    // between the two.
    expect(html).toMatch(/class="picture"><img[^>]*src="https:\/\/server.test\/ostrel\/img\/u7.svg"/);
    expect(html).toMatch(/<button[^>]*class="name"[^>]*>Asha Verma<\/button>/);
  });

  it('keeps an empty circle, without a broken image, when the picture cannot be loaded', async () => {
    const unit = build(MainCtrl, signedInWorld());
    // Rendering to text loads no image, so the failure is reported by hand, with the same full
    // address that the markup would show.
    unit.pictureFailed('https://server.test/ostrel/img/u7.svg');
    const html = head(await render(SidebarMenu, unit));
    expect(html).toContain('class="picture"></div>');
    expect(html).toContain('Asha Verma');
  });

  it('shows the discussions beneath "Discussions" only once asked', async () => {
    const unit = build(MainCtrl, signedInWorld());
    expect(labels(await render(SidebarMenu, unit))).toEqual(['Home', 'Discussions', 'Settings', 'Logout']);
    // The flag lives in the unit, so rendering the same unit twice gives both states: four labels
    // before, nine after.
    unit.showDiscussions = true;
    expect(labels(await render(SidebarMenu, unit))).toEqual([
      'Home',
      'Discussions',
      'Task based',
      'Requirements based',
      'Machinery based',
      'Group Chat',
      'Private Chat',
      'Settings',
      'Logout',
    ]);
  });
});

describe('the home screen', () => {
  it('shows the user over the header picture, then the three entries', async () => {
    const html = await render(ProfilePage, build(ProfileCtrl, signedInWorld()));
    expect(html).toContain('Profile');
    expect(html).toMatch(/class="picture"><img[^>]*src="https:\/\/server.test\/ostrel\/img\/u7.svg"/);
    expect(textOf(html)).toContain('Asha Verma Production Manager');
    expect(labels(html)).toEqual(['Dashboard', 'Task Messages', 'Requirements']);
    expect(html).toContain('aria-label="Search colleagues"');
  });

  it('shows no picture without a stored picture', async () => {
    // Only the picture's name is emptied here; the rest of the sign-in record stays as it was.
    const html = await render(ProfilePage, build(ProfileCtrl, signedInWorld({ session_userimage: '' })));
    expect(html).not.toContain('class="picture"');
  });
});

describe('the settings page', () => {
  // A stored "-1" is a text like any other token, yet the page must read it as no registration.
  it.each([
    { case: 'registered', token: 'fcm-token-abc', says: 'This device is registered to receive notices.' },
    { case: 'not registered', token: '-1', says: 'This device receives no notices: it has no push registration.' },
  ])('tells who is signed in, the server, and that the device is $case for notices', async ({ token, says }) => {
    const text = textOf(await render(SettingsPage, build(SettingsCtrl, signedInWorld({ device_token_syt: token }))));
    expect(text).toContain('Asha Verma Production Manager');
    expect(text).toContain('https://server.test/ostrel');
    expect(text).toContain(says);
    expect(text).toContain('Sign out everywhere');
    expect(text).toContain('Logout');
  });

  it('offers no logout, here or everywhere, when nobody is signed in', async () => {
    const text = textOf(await render(SettingsPage, build(SettingsCtrl, createWorld())));
    expect(text).toContain('Not signed in');
    expect(text).not.toContain('Logout');
    expect(text).not.toContain('Sign out everywhere');
  });
});
