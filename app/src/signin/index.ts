// Sign-in: the login screen (route "app.login", page `login`) and the logout
// unit (route "app.logout", no page). Part of the first load.
import type { Registry } from '../common/navigation/registry.ts';
import { LoginCtrl } from './LoginCtrl.ts';
import LoginPage from './LoginPage.vue';
import { LogoutCtrl } from './LogoutCtrl.ts';

export function register(registry: Registry): void {
  registry.registerUnit(LoginCtrl);
  registry.registerUnit(LogoutCtrl);
  registry.registerPage('login', LoginPage);
}
