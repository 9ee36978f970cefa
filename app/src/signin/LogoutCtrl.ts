// Logout: shows nothing of its own. It ends the server session, empties the
// device storage (the sign-in record, the session and push tokens, the chart
// hand-over and anything else), drops every built screen so that nothing goes
// on showing or fetching the previous user's data, and opens the login form.
import { reactive } from 'vue';
import { logout } from '#api/signin.ts';
import { signOutHere } from '../common/session.ts';
import { defineUnit } from '../common/unit.ts';

export const LogoutCtrl = defineUnit('LogoutCtrl', ({ server, signIn, nav }) => {
  // The client takes the session token from storage as the call starts, so
  // the call goes out before the storage is emptied; its reply is not awaited.
  void server.call(logout, {});
  signOutHere(signIn, nav);
  return reactive({});
});
