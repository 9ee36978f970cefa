// The login screen. A device that already holds a signed-in user goes straight
// on to the task list; otherwise the user gives a user name and password, the
// sign-in record is stored, the device's push token is handed to the server,
// and the task list opens without waiting for that registration.
import { reactive } from 'vue';
import { getLoginData, updateRegistrationDeviceid } from '#api/signin.ts';
import { isOne, isZero } from '../common/server/client.ts';
import { get_device_token } from '../common/session.ts';
import { oneAtATime } from '../common/busy.ts';
import { defineUnit } from '../common/unit.ts';

/** The form's values. A field stays absent until the user types in it, and is then sent even when emptied again. */
export interface LoginData {
  username?: string;
  password?: string;
}

export const LoginCtrl = defineUnit('LoginCtrl', ({ server, signIn, storage, dialogs, nav }) => {
  /**
   * "Log in". While a login is under way the button is busy and further
   * presses send nothing: a slow line must not send the same login three
   * times and stack three alerts. The registration that follows an accepted
   * login runs on its own; its alert shows over whatever screen is open by then.
   */
  const logIn = oneAtATime(async (): Promise<void> => {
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
    registered = registration.then((answer) => {
      // The user stays signed in whatever it says.
      if (answer === undefined) return;
      if (isZero(answer)) void dialogs.alert({ title: 'Device Not Registered Properly Contact Administrator', text: 'Device Not Registered !' });
      else if (isOne(answer)) void dialogs.alert({ title: 'Device Registered Successfully' });
    });
  });
  let registered: Promise<void> = Promise.resolve();

  // Back from the task list must not lead to a form that the user has no use for.
  if (signIn.signedIn) nav.go('app.mytasks', {}, { root: true });

  const unit = reactive({
    loginData: {} as LoginData,

    /** The user typed in a field (a cleared field gives the empty text). */
    setField(field: keyof LoginData, value: string | number | null | undefined): void {
      unit.loginData[field] = value === null || value === undefined ? '' : String(value);
    },

    /** A login is under way: the button shows it, and presses wait. */
    get loggingIn(): boolean {
      return logIn.busy;
    },
    /** "Log in"; resolves once the login and the registration that follows it have been answered. */
    async doLogin(): Promise<void> {
      await logIn();
      await registered;
    },
  });
  return unit;
});
