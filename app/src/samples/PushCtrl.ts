// The push test: "Send Push Notification" posts the device token this screen
// was built with ("-1" when the device has none) to the server's push test,
// which sends a test notice to the device when it can. What the server did is
// not shown; that the request went, or could not go, is. The server takes the
// test only from a signed-in user, so a signed-out screen says so beforehand.
import { computed, reactive } from 'vue';
import { sendTestPush } from '#api/push.ts';
import { get_device_token } from '../common/session.ts';
import { defineUnit } from '../common/unit.ts';

export const PUSH_SENT = 'The push test was sent.';

export const PushCtrl = defineUnit('PushCtrl', ({ server, storage, signIn }) => {
  const token = get_device_token(storage);
  const unit = reactive({
    title: 'Push Notification',
    /** The token the test carries. */
    token,
    hasToken: token !== '-1',
    /** The server takes a push test only from a signed-in user. */
    signedIn: computed(() => signIn.signedIn),
    busy: false,
    /** What the last press came to: undefined before the first. */
    outcome: undefined as 'sent' | 'failed' | undefined,
    async send(): Promise<void> {
      if (unit.busy) return;
      unit.busy = true;
      // The reply says nothing the screen shows; a failure is told by the client.
      const reply = await server.call(sendTestPush, { body: { token } });
      unit.busy = false;
      unit.outcome = reply === undefined ? 'failed' : 'sent';
    },
  });
  return unit;
});
