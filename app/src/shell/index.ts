// The shell's screen group: the side menu's unit, the home screen and settings.
// The side menu's page itself is placed by the app's frame, not by a route.
import type { Registry } from '../common/navigation/registry.ts';
import type { UnitDefinition } from '../common/unit.ts';
import { MainCtrl } from './MainCtrl.ts';
import { ProfileCtrl } from './ProfileCtrl.ts';
import ProfilePage from './ProfilePage.vue';
import { SettingsCtrl } from './SettingsCtrl.ts';
import SettingsPage from './SettingsPage.vue';

export function register(registry: Registry): void {
  const units: UnitDefinition[] = [MainCtrl, ProfileCtrl, SettingsCtrl];
  for (const unit of units) registry.registerUnit(unit);
  registry.registerPage('profile', ProfilePage);
  registry.registerPage('settings', SettingsPage);
}
