// A whole platform of fakes, for tests that start the app itself: device
// storage loaded from `stored`, the address the app was opened at, and the
// plugins a phone has (or not).
import { createStorage, memoryBackend } from '../platform/storage.ts';
import {
  FakeAppCache,
  FakeBrowser,
  FakeConnectivity,
  FakeDevice,
  FakeDialogs,
  FakeEmail,
  FakeFilePicker,
  FakeHttp,
  FakeKeyboard,
  FakeLocation,
  FakeLog,
  FakeNativeAlert,
  FakePush,
  FakeShare,
  FakeStatusBar,
  FakeTimers,
} from '../platform/fake/index.ts';
import { testSettings } from './screen.ts';

export interface FakePlatformOptions {
  /** The hash the app was opened at ("" for none). */
  address?: string;
  platformName?: string;
  /** The keyboard and status-bar plugins are there (the default). */
  plugins?: boolean;
  /** The system reports a network at start (the default). */
  online?: boolean;
  /** The app's files are kept by a service worker, as in a browser build served over http(s). */
  appCache?: boolean;
}

export async function fakePlatform(stored: Record<string, string> = {}, options: FakePlatformOptions = {}) {
  const storage = createStorage(memoryBackend(stored));
  await storage.load();
  const location = new FakeLocation();
  // The address the app was opened at is the browser's first entry.
  location.setHash(options.address ?? '', false);
  const withPlugins = options.plugins ?? true;
  return {
    http: new FakeHttp(testSettings.appUrl),
    storage,
    timers: new FakeTimers(),
    dialogs: new FakeDialogs(),
    nativeAlert: new FakeNativeAlert(),
    push: new FakePush(),
    device: new FakeDevice(options.platformName ?? 'android'),
    filePicker: new FakeFilePicker(),
    browser: new FakeBrowser(),
    share: new FakeShare(),
    email: new FakeEmail(),
    log: new FakeLog(),
    location,
    connectivity: new FakeConnectivity(options.online ?? true),
    ...(options.appCache ? { appCache: new FakeAppCache() } : {}),
    ...(withPlugins ? { keyboard: new FakeKeyboard(), statusBar: new FakeStatusBar() } : {}),
  };
}
