// The folder boundaries of eslint.config.js, run through ESLint itself on
// small sources placed (in name only) in the folders they speak of.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from app/src is the folder that holds app/. The path keeps its closing slash,
 * which is why `${ROOT}app/src/` below has none in between.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One instance serves every case. `cwd` makes ESLint look for its configuration from ROOT,
 * wherever the tests were started.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * One small source for each way of reaching another module, as a rule could catch one way and miss
 * another. The names `a` and `A` need not exist in the target, because the source is linted and
 * never run.
 */
const IMPORTS = {
  import: (source: string) => `import '${source}';\n`,
  dynamic: (source: string) => `export const load = () => import('${source}');\n`,
  type: (source: string) => `import type { A } from '${source}';\nexport type B = A;\n`,
  export: (source: string) => `export { a } from '${source}';\n`,
};

/** The boundary errors for a file at `path` (under app/src) that imports `source` in the given way. */
async function boundaryErrors(path: string, source: string, how: keyof typeof IMPORTS = 'import'): Promise<string[]> {
  const script = IMPORTS[how](source);
  // A .vue file is read as a component, so the import has to sit in a script block; bare script
  // would not be seen as code.
  const code = path.endsWith('.vue') ? `<script setup lang="ts">\n${script}</script>\n` : script;
  // The text is linted as if it were stored at `filePath`. No such file has to exist, but the path
  // decides which folder's rules apply. One text gives one result, hence the single element taken.
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}app/src/${path}` });
  // A source that cannot be parsed reports a fatal message and no boundary error. Without this
  // check, an "allows" case would pass though nothing had been examined.
  const unread = result?.messages.find((m) => m.fatal);
  if (unread) throw new Error(`${path} could not be read: ${unread.message}`);
  // Other rules may also object to these tiny sources; their messages are dropped so that only the
  // boundaries decide a case.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message);
}

describe('folder boundaries', () => {
  // `refused` is the part of the message that tells why: type "…" where the kind of folder is
  // wrong, folder="…" where one feature reaches for another, and module source "…" for a package.
  // Exactly one error is expected, so a second one fails the case too. Rows without `how` fall
  // back to a plain import; `as const` keeps the others as literal keys of IMPORTS instead of
  // plain strings.
  it.each([
    { name: 'common/ importing a feature', path: 'common/x.ts', source: '../tasks/x.ts', refused: 'type "feature"' },
    { name: 'common/ importing a feature, from a subfolder', path: 'common/ui/x.ts', source: '../../shell/confirm-click.ts', refused: 'type "feature"' },
    { name: 'common/ importing a kit', path: 'common/x.ts', source: '../thread/thread.ts', refused: 'type "kit"' },
    { name: 'common/ importing only a type of a feature', path: 'common/unit.ts', source: '../tasks/x.ts', how: 'type' as const, refused: 'type "feature"' },
    { name: 'common/ passing on a feature', path: 'common/index.ts', source: '../shell/menus.ts', how: 'export' as const, refused: 'type "feature"' },
    { name: 'a test in common/ importing a feature', path: 'common/x.test.ts', source: '../signin/LoginCtrl.ts', refused: 'type "feature"' },
    { name: 'common/ importing the test harness outside a test', path: 'common/x.ts', source: '../testing/screen.ts', refused: 'type "testing"' },
    { name: 'common/ importing a platform implementation', path: 'common/x.ts', source: '../platform/web/index.ts', refused: 'type "platform"' },
    { name: 'common/ importing Ionic outside its page parts', path: 'common/navigation/x.ts', source: '@ionic/vue', refused: 'module source "@ionic/vue"' },
    { name: 'a feature importing another feature', path: 'tasks/x.ts', source: '../shell/x.ts', refused: 'folder="shell"' },
    { name: 'a feature page importing another feature', path: 'tasks/XPage.vue', source: '../shell/menus.ts', refused: 'folder="shell"' },
    { name: 'a feature loading another feature lazily', path: 'tasks/x.ts', source: '../signin/index.ts', how: 'dynamic' as const, refused: 'folder="signin"' },
    { name: 'a feature test importing another feature', path: 'tasks/x.test.ts', source: '../shell/confirm-click.ts', refused: 'folder="shell"' },
    { name: 'a feature importing a platform implementation', path: 'tasks/x.ts', source: '../platform/capacitor/index.ts', refused: 'type "platform"' },
    { name: 'a feature importing the app entry', path: 'tasks/x.ts', source: '../screens.ts', refused: 'type "entry"' },
    { name: 'a feature importing a Capacitor plugin', path: 'tasks/x.ts', source: '@capacitor/share', refused: 'module source "@capacitor/share"' },
    { name: 'a feature importing server code', path: 'tasks/x.ts', source: '../../../server/src/db/seed-data.ts', refused: 'origin "local"' },
    { name: 'a kit importing a feature', path: 'thread/x.ts', source: '../tasks/x.ts', refused: 'type "feature"' },
    { name: 'a kit importing the charts', path: 'forms/x.ts', source: 'echarts', refused: 'module source "echarts"' },
    { name: 'platform/ importing common/', path: 'platform/web/x.ts', source: '../../common/unit.ts', refused: 'type "common"' },
    { name: 'platform/ importing a kit', path: 'platform/x.ts', source: '../thread/thread.ts', refused: 'type "kit"' },
    { name: 'platform/ importing the contract', path: 'platform/x.ts', source: '#api/tasks.ts', refused: 'type "api"' },
    { name: 'a Capacitor plugin outside platform/capacitor/', path: 'platform/web/x.ts', source: '@capacitor/core', refused: 'module source "@capacitor/core"' },
  ])('refuses $name ($path → $source)', async ({ path, source, how, refused }) => {
    // The message names what was refused, so the import is refused for what it leads to.
    expect(await boundaryErrors(path, source, how)).toEqual([expect.stringContaining(refused)]);
  });

  it.each([
    { name: 'a feature importing its own folder', path: 'tasks/x.ts', source: './y.ts' },
    { name: 'a feature importing common/', path: 'tasks/x.ts', source: '../common/unit.ts' },
    { name: 'a feature importing a shared page part', path: 'tasks/XPage.vue', source: '../common/ui/ScreenBar.vue' },
    { name: 'a feature importing a kit', path: 'tasks/x.ts', source: '../thread/thread.ts' },
    { name: 'a feature importing the platform interfaces', path: 'tasks/x.ts', source: '../platform/types.ts' },
    { name: 'a feature importing the contract', path: 'tasks/x.ts', source: '#api/tasks.ts' },
    { name: 'a feature importing the icons', path: 'shell/x.ts', source: 'ionicons/icons' },
    { name: 'a feature test importing the harness', path: 'tasks/x.test.ts', source: '../testing/screen.ts' },
    { name: 'a feature test importing the platform fakes', path: 'tasks/x.test.ts', source: '../platform/fake/index.ts' },
    { name: 'a kit importing another kit', path: 'records/x.ts', source: '../forms/assignment-form.ts' },
    { name: 'a kit importing common/', path: 'thread/x.ts', source: '../common/latest.ts' },
    { name: 'a kit importing Ionic', path: 'forms/x.ts', source: '@ionic/vue' },
    { name: 'common/ importing the contract', path: 'common/server/x.ts', source: '#api/endpoint.ts' },
    { name: 'common/ importing the platform interfaces', path: 'common/x.ts', source: '../platform/types.ts' },
    { name: 'a shared page part importing Ionic', path: 'common/ui/XBar.vue', source: '@ionic/vue' },
    { name: 'a test in common/ importing the harness', path: 'common/x.test.ts', source: '../testing/screen.ts' },
    { name: 'platform/ importing itself', path: 'platform/capacitor/index.ts', source: '../web/index.ts' },
    { name: 'a Capacitor plugin in platform/capacitor/', path: 'platform/capacitor/index.ts', source: '@capacitor/core' },
    { name: 'the screen groups importing a feature lazily', path: 'screens.ts', source: './tasks/index.ts', how: 'dynamic' as const },
    { name: 'the entry importing a feature', path: 'main.ts', source: './shell/confirm-click.ts' },
    { name: 'the harness importing a feature', path: 'testing/x.ts', source: '../shell/confirm-click.ts' },
  ])('allows $name ($path → $source)', async ({ path, source, how }) => {
    // The whole list must be empty. A source that could not be parsed throws in boundaryErrors, so
    // it cannot pass for an allowed import.
    expect(await boundaryErrors(path, source, how)).toEqual([]);
  });
});
