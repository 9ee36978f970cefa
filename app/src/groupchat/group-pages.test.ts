// The group pages as markup: photo bubbles, a photo on its way and one not sent.
import { describe, expect, it } from 'vitest';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { renderPage } from '../testing/pages.ts';
import { Groupchatmessagescontroller } from './Groupchatmessagescontroller.ts';
import GroupThreadPage from './GroupThreadPage.vue';

/**
 * User 7 is the signed-in user, so the list holds one message from somebody else and one of the
 * user's own. For msgtype 1 the message field carries the picture's file name, and user_id 3
 * becomes the folder in the expected address.
 */
const reply = {
  GMessage: [
    { id: 21, user_id: 3, user_name: 'Ravi Kumar', msgtype: 1, message: 'a1b2.jpg', created: '23/12/2026 22:40' },
    { id: 22, user_id: 7, user_name: 'Asha Verma', msgtype: 0, message: 'Seen it', created: '23/12/2026 22:41' },
  ],
  Mobilegroupchat: { id: 4, group_name: 'Night shift' },
};
/**
 * The piece before the first bubble is page markup and is dropped, so index 0 is the first
 * message. The last piece runs on to the end of the page.
 */
const bubbles = (html: string) => html.split('<div class="bubble-row').slice(1);

describe('the group thread page', () => {
  it('draws a photo as a 250 px square that opens full size, and a photo on its way, then not sent, with what to do', async () => {
    const world = signedInWorld();
    world.http.on('GET', '/Tasks/get_mobilegroupchat_message', { json: reply });
    const unit = build(Groupchatmessagescontroller, world, { group_id: '4' });
    await settle();
    // The upload stays unanswered until resolve is called, which leaves time to draw the page
    // while the photo is still being sent.
    const held = world.http.defer('POST', '/Tasks/mobile_upload_image/');
    world.filePicker.next = new File(['x'], 'boiler.png', { type: 'image/png' });
    const attaching = unit.attach();
    await held.arrived;

    // The two server messages come first, so the local photo is the third bubble.
    const [photo, , pending] = bubbles(await renderPage(GroupThreadPage, unit, world.dialogs));
    expect(photo).toMatch(/<button type="button" class="picture-button" aria-label="Open photo from Ravi Kumar"/);
    expect(photo).toMatch(/<img class="picture" src="https:\/\/server.test\/ostrel\/img\/mobileuploadedimage\/3\/a1b2.jpg\?size=small" alt="" width="250" height="250"/);
    expect(pending).toContain('Sending photo…');
    expect(pending).toContain('boiler.png');
    expect(pending).not.toContain('<img');

    held.resolve({ status: 413 });
    await attaching;
    const [, , failed] = bubbles(await renderPage(GroupThreadPage, unit, world.dialogs));
    expect(failed).toContain('Photo not sent');
    expect(failed).toContain('Try again');
    expect(failed).toContain('aria-label="Discard the photo"');
  });
});
