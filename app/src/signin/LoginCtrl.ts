// The login screen. A device that already holds a signed-in user goes straight
// on to the task list; otherwise the user gives a user name and password, the
// sign-in record is stored, the device's push token is handed to the server,
// and the task list opens without waiting for that registration.
import { reactive } from 'vue';
import { getLoginData, updateRegistrationDeviceid } from '#api/signin.ts';
import { isOne, isZero } from '../common/server/client.ts';
import { get_device_token } from '../common/session.ts';
import { defineUnit } from '../common/unit.ts';

/** The form's values. A field stays absent until the user types in it, and is then sent even when emptied again. */
export interface LoginData {
  username?: string;
  password?: string;
}

export const LoginCtrl = defineUnit('LoginCtrl', ({ server, signIn, storage, dialogs, nav }) => {
  // Back from the task list must not lead to a form that the user has no use for.
  if (signIn.signedIn) nav.go('app.mytasks', {}, { root: true });

  const unit = reactive({
    loginData: {} as LoginData,

    /** The user typed in a field (a cleared field gives the empty text). */
    setField(field: keyof LoginData, value: string | number | null | undefined): void {
      unit.loginData[field] = value === null || value === undefined ? '' : String(value);
    },

    /**
     * "Log in". No press is held back while another is under way: each one
     * sends its own login and, when accepted, its own registration.
     */
    async doLogin(): Promise<void> {
      const body: LoginData = {};
      if (unit.loginData.username !== undefined) body.username = unit.loginData.username;
      if (unit.loginData.password !== undefined) body.password = unit.loginData.password;
      const reply = await server.call(getLoginData, { body });
      if (reply === undefined) return;
      if (isZero(reply)) {
        void dialogs.alert({ title: 'Login Failed !', text: 'Pease Check Your Credential !' });
        return;
      }
      // Any other number or text is no login record: nothing is stored and the form stays.
      if (typeof reply !== 'object') return;

      signIn.store(reply.User, reply.token);
      // The screen stays built behind the task list: it keeps no password once it is no longer needed.
      unit.loginData = {};

      const registration = server.call(updateRegistrationDeviceid, {
        body: { current_user_id: signIn.userId, device_id: get_device_token(storage) },
      });
      nav.go('app.mytasks', {}, { root: true });

      // Shown over whatever screen is open by then; the user stays signed in whatever it says.
      const registered = await registration;
      if (registered === undefined) return;
      if (isZero(registered)) void dialogs.alert({ title: 'Device Not Registered Properly Contact Administrator', text: 'Device Not Registered !' });
      else if (isOne(registered)) void dialogs.alert({ title: 'Device Registered Successfully' });
    },
  });
  return unit;
});
