// Builds the phone app from app/ into app/dist. The deployment values come
// from environment variables at build time, each with a default that suits
// the local system (the organisation server on the same address, under
// "/ostrel"), and reach the app through `createConfig`.
import { readFileSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { tsImport } from 'tsx/esm/api';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { DEMO_DIVISIONS, HEAD_OFFICE } from '../api/demo-divisions.ts';
import type { BuildSettings } from './src/common/config.ts';

// The divisions of the demo organisation that the server seeds, after the head office.
const DEFAULT_DIVISIONS = DEMO_DIVISIONS.filter((d) => d !== HEAD_OFFICE);

type Env = Readonly<Record<string, string | undefined>>;

/** An environment value, or the default when it is unset or blank. */
const setting = (env: Env, name: string, fallback: string): string => {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
};

/**
 * `AppUrl`: the server's address with the server application's path segment,
 * without a trailing "/" ("/ostrel", or "https://ops.example.org/ostrel" for a
 * phone build, which has no server of its own origin).
 */
export function appUrlSetting(raw: string): string {
  const appUrl = raw.replace(/\/+$/, '');
  const path = /^[a-z][a-z0-9+.-]*:\/\//i.test(appUrl) ? new URL(appUrl).pathname : appUrl;
  if (!path.startsWith('/') || path.replace(/\/+$/, '') === '') {
    throw new Error(`KORVEL_APP_URL must include the server application's path segment (like "/ostrel"); got "${raw}"`);
  }
  return appUrl;
}

export function buildSettings(env: Env): BuildSettings {
  const appUrl = appUrlSetting(setting(env, 'KORVEL_APP_URL', '/ostrel'));
  // Without an address of its own, the web system's follows from AppUrl when the
  // app starts (`webSystemUrlFor`): a relative AppUrl names the host the app is
  // served from, which only the running app knows.
  const webSystemUrl = env['KORVEL_WEB_SYSTEM_URL']?.trim() ?? '';
  const divisions = setting(env, 'KORVEL_DIVISIONS', DEFAULT_DIVISIONS.join(','))
    .split(',')
    .map((d) => d.trim())
    .filter((d) => d !== '');
  return {
    appUrl,
    senderId: setting(env, 'KORVEL_SENDER_ID', '000000000000'),
    emailId: setting(env, 'KORVEL_EMAIL_ID', 'contact@korvel.example'),
    admobInterstitial: env['KORVEL_ADMOB_INTERSTITIAL']?.trim() ?? '',
    admobBanner: env['KORVEL_ADMOB_BANNER']?.trim() ?? '',
    ...(webSystemUrl === '' ? {} : { webSystemUrl }),
    websiteUrl: setting(env, 'KORVEL_WEBSITE_URL', 'https://korvel.example/'),
    divisions,
  };
}

/**
 * Ionic's Vue components all live in one module, so a component that only a
 * lazily loaded screen uses (a date picker, a search bar) would still have its
 * element code bundled with that module into the first load. In the build,
 * each wrapped component our code imports is given a module of its own, made
 * from the same definition, so its element code travels with the screens that
 * use it. Components of other kinds (the app frame, icons, overlays) stay
 * with the shared module.
 */
function ionicComponentsApart(): Plugin {
  const PREFIX = 'virtual:korvel-ionic/';
  const RESOLVED = '\0' + PREFIX;
  const CONTROLLER_PREFIX = 'virtual:korvel-ionic-controller/';
  const require = createRequire(import.meta.url);
  const ionicVueFile = require.resolve('@ionic/vue');
  const source = readFileSync(ionicVueFile, 'utf8');
  const vueImports = /^import \{[^}]*\} from 'vue';$/m.exec(source)?.[0] ?? '';

  const elementModules = new Map<string, string>();
  for (const m of source.matchAll(/^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm)) {
    elementModules.set(m[1] ?? 'defineCustomElement', m[2] ?? '');
  }

  // The two kinds of wrapper and the helpers each needs, as @ionic/vue defines them.
  const kinds = [
    { define: 'defineContainer', helpersFrom: 'const UPDATE_VALUE_EVENT' },
    { define: 'defineOverlayContainer', helpersFrom: 'const EMPTY_PROP = Symbol();' },
  ];
  const helpers = new Map<string, string>();
  const components = new Map<string, { define: string; element: string; args: string }>();
  for (const { define, helpersFrom } of kinds) {
    const from = source.indexOf(helpersFrom);
    const at = source.indexOf(`const ${define} = `);
    const to = source.indexOf('\n};\n', at);
    if (vueImports === '' || from < 0 || at < from || to < 0) {
      throw new Error(`@ionic/vue no longer defines ${define} as this build expects: review ionicComponentsApart in app/vite.config.ts`);
    }
    helpers.set(define, `${vueImports}\n${source.slice(from, to + 3)}\nexport { ${define} };\n`);
    const wrapper = new RegExp(`^const (Ion\\w+) = \\/\\*@__PURE__\\*\\/ ${define}\\(('[a-z-]+'), (defineCustomElement(?:\\$\\w+)?)([\\s\\S]*?)\\);$`, 'gm');
    for (const m of source.matchAll(wrapper)) {
      const [, name, tag, local, rest] = m;
      const element = local === undefined ? undefined : elementModules.get(local);
      if (name && tag && element && rest !== undefined) components.set(name, { define, element, args: `${tag}, defineCustomElement${rest}` });
    }
  }
  if (components.size < 60) throw new Error('@ionic/vue holds fewer wrapped components than expected: review ionicComponentsApart in app/vite.config.ts');

  /**
   * The overlay controllers (alert, popover, toast, …) of @ionic/vue wrap
   * @ionic/core's, which all live in one module with the overlays' common code
   * and animations; since the wrappers live in @ionic/vue's own module, which
   * the first load carries, any controller used by any screen would bring all
   * of that along. In the build each wrapper fetches Ionic's controller, and
   * the overlay's element, when an overlay is first created; Ionic waits for
   * the element to be defined before it builds the overlay; `preload()`
   * fetches both ahead (overlay-preload.ts). The popover and
   * modal keep Vue's delegate (made where @ionic/vue makes it: its app
   * component shows what the delegate adds), so a Vue page still shows inside.
   * The tab bar wrapper is marked pure like the others, so it goes when no
   * screen uses it.
   */
  function overlaysOnDemand(code: string) {
    let lazy = 0;
    const out = code
      .replace(
        /createController\((defineCustomElement\$\w+), (\w+Controller)\$1(, true)?\);/g,
        (call, local: string, controller: string, delegated: string | undefined) => {
          const element = elementModules.get(local);
          if (!element) return call;
          lazy++;
          return (
            `korvelLazyController(() => import('${element}').then((m) => m.defineCustomElement()), ` +
            `() => import('${CONTROLLER_PREFIX}${controller}').then((m) => m.${controller})${delegated ?? ''});`
          );
        },
      )
      .replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent(');
    const first = out.search(/^const \w+Controller = \/\*@__PURE__\*\/ korvelLazyController\(/m);
    if (lazy < 7 || first < 0 || !out.includes('const VueDelegate = ')) {
      throw new Error('@ionic/vue no longer creates its overlay controllers as this build expects: review ionicComponentsApart');
    }
    const lazyController = `
const korvelLazyController = (define, core, useDelegate = false) => {
    const delegate = useDelegate ? VueDelegate() : undefined;
    return {
        create: async (options) => {
            await define();
            return (await core()).create(Object.assign(Object.assign({}, options), { delegate }));
        },
        dismiss: async (data, role, id) => (await core()).dismiss(data, role, id),
        getTop: async () => (await core()).getTop(),
        // Fetches the element and Ionic's controller now, for an overlay that
        // must open when the connection may already be gone.
        preload: async () => {
            await define();
            await core();
        },
    };
};
`;
    return { code: out.slice(0, first) + lazyController + out.slice(first), map: null };
  }

  return {
    name: 'korvel-ionic-components-apart',
    apply: 'build',
    enforce: 'post',
    resolveId: (id) => (id.startsWith(PREFIX) || id.startsWith(CONTROLLER_PREFIX) ? '\0' + id : undefined),
    load(id) {
      if (id.startsWith('\0' + CONTROLLER_PREFIX)) {
        const controller = id.slice(CONTROLLER_PREFIX.length + 1);
        return /^\w+Controller$/.test(controller) ? `export { ${controller} } from '@ionic/core/components';` : undefined;
      }
      if (!id.startsWith(RESOLVED)) return undefined;
      const name = id.slice(RESOLVED.length);
      const helper = helpers.get(name);
      if (helper) return helper;
      const component = components.get(name);
      if (!component) return undefined;
      return [
        `import { defineCustomElement } from '${component.element}';`,
        `import { ${component.define} } from '${PREFIX}${component.define}';`,
        `export const ${name} = /*@__PURE__*/ ${component.define}(${component.args});`,
      ].join('\n');
    },
    transform(code, id) {
      if (id === ionicVueFile) return overlaysOnDemand(code);
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/vue')) return undefined;
      let changed = false;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (statement, list: string) => {
        const kept: string[] = [];
        const apart: string[] = [];
        for (const raw of list.split(',')) {
          const spec = raw.trim();
          if (spec === '') continue;
          const imported = spec.split(/\s+as\s+/)[0] ?? spec;
          if (components.has(imported)) apart.push(`import { ${spec} } from '${PREFIX}${imported}';`);
          else kept.push(spec);
        }
        if (apart.length === 0) return statement;
        changed = true;
        return [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...apart].join('\n');
      });
      return changed ? { code: out, map: null } : undefined;
    },
  };
}

/**
 * The icons are one module of SVG data addresses: every icon any screen
 * imports would travel in the first load with the one the login's bar
 * imports. In the build, each icon our code imports is a module of its own,
 * so it travels with the screens that use it.
 */
function iconsApart(): Plugin {
  const PREFIX = 'virtual:korvel-icon/';
  const RESOLVED = '\0' + PREFIX;
  const require = createRequire(import.meta.url);
  const iconsFile = require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs');
  const icons = new Map<string, string>();
  for (const m of readFileSync(iconsFile, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
    if (m[1] && m[2]) icons.set(m[1], m[2]);
  }
  if (icons.size < 1000) throw new Error('ionicons/icons no longer lists its icons as this build expects: review iconsApart in app/vite.config.ts');
  return {
    name: 'korvel-icons-apart',
    apply: 'build',
    enforce: 'post',
    resolveId: (id) => (id.startsWith(PREFIX) ? '\0' + id : undefined),
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      const name = id.slice(RESOLVED.length);
      const data = icons.get(name);
      return data === undefined ? undefined : `export const ${name} = ${data};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('ionicons/icons')) return undefined;
      let changed = false;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g, (statement, list: string) => {
        const specs = list
          .split(',')
          .map((raw) => raw.trim())
          .filter((spec) => spec !== '');
        if (!specs.every((spec) => icons.has(spec.split(/\s+as\s+/)[0] ?? spec))) return statement;
        changed = true;
        return specs.map((spec) => `import { ${spec} } from '${PREFIX}${spec.split(/\s+as\s+/)[0] ?? spec}';`).join('\n');
      });
      return changed ? { code: out, map: null } : undefined;
    },
  };
}

/**
 * Ionic's own components draw their icons with the ion-icon element that
 * @ionic/core carries, built on Ionic's element runtime. Ionic's Vue wrapper
 * for the icon defines the same element (the same version of it) from the
 * ionicons package, whose build brings a second copy of that runtime into the
 * first load. In the build the wrapper takes Ionic's.
 */
function oneIconElement(): Plugin {
  return {
    name: 'korvel-one-icon-element',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== 'ionicons/components/ion-icon.js') return undefined;
      return this.resolve('@ionic/core/components/ion-icon.js', importer, { skipSelf: true });
    },
  };
}

/**
 * The endpoint records are built with TypeBox's type builders, which the app
 * would otherwise carry in its first load only to make the same plain JSON
 * schemas at every start. In the build, each module of the contract is run
 * once in Node and shipped as the data it exports. Its functions are left out:
 * app code takes only records and types from the contract, and importing a
 * function from it fails the build. An endpoint record goes without `reply`,
 * the shape our server serialises by: the app checks replies by `reads` alone.
 */
/** An endpoint record as the app needs it; any other export as it stands. */
function forTheApp(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || !('reads' in value) || !('reply' in value) || !('path' in value)) return value;
  const { reply: _serverSide, ...record } = value as Record<string, unknown>;
  return record;
}

function contractAsData(): Plugin {
  const apiDir = fileURLToPath(new URL('../api/', import.meta.url));
  return {
    name: 'korvel-contract-as-data',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      if (!id.startsWith(apiDir) || !id.endsWith('.ts')) return undefined;
      const exports = (await tsImport(pathToFileURL(id).href, import.meta.url)) as Record<string, unknown>;
      return Object.entries(exports)
        .filter(([name, value]) => name !== 'default' && typeof value !== 'function')
        .map(([name, value]) => `export const ${name} = /*@__PURE__*/ JSON.parse(${JSON.stringify(JSON.stringify(forTheApp(value)))});`)
        .join('\n');
    },
  };
}

/**
 * Brotli and gzip copies of the built files that compress (scripts, styles,
 * pages, drawings, data), beside each file as `name.br` and `name.gz`, made
 * once at the highest levels so that the server sends them as they stand
 * (server/src/static.ts). Pictures and videos are compressed already; a
 * small file, or one whose copy would not be smaller, gets none. Runs after
 * every other step of the build, the service worker's included.
 */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
const SMALLEST_COMPRESSED = 1024;

function precompressed(): Plugin {
  let outDir = '';
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  async function* files(dir: string): AsyncGenerator<string> {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) yield* files(full);
      else if (COMPRESSIBLE.test(entry.name)) yield full;
    }
  }
  return {
    name: 'korvel-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const work: Promise<void>[] = [];
        for await (const file of files(outDir)) {
          if ((await stat(file)).size < SMALLEST_COMPRESSED) continue;
          work.push(
            readFile(file).then(async (content) => {
              const [br, gzipped] = await Promise.all([
                brotli(content, {
                  params: {
                    [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                    [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
                  },
                }),
                gz(content, { level: 9 }),
              ]);
              if (br.length < content.length) await writeFile(`${file}.br`, br);
              if (gzipped.length < content.length) await writeFile(`${file}.gz`, gzipped);
            }),
          );
        }
        await Promise.all(work);
      },
    },
  };
}

/**
 * The service worker (Workbox, through vite-plugin-pwa), as sw.js beside
 * index.html. It keeps the app's own files: every script and style of the
 * build (so the screen groups added later are kept too), the page, the
 * drawings, icons and the manifest, but not the sample screens' pictures and
 * videos. A second start then
 * fetches nothing but data, and a start without a network opens. It answers
 * nothing else: the server's replies (under `AppUrl`'s path) always come
 * from the server, which the app's client revalidates by their tags itself.
 * A new version waits until no window of the running one is open, so a
 * running app never mixes the lazily loaded screens of two versions; the
 * app registers the worker itself, only in a browser build
 * (app/src/platform/web/app-cache.ts).
 */
function appFilesKept(appUrl: string): Plugin[] {
  const apiPath = /^[a-z][a-z0-9+.-]*:\/\//i.test(appUrl) ? new URL(appUrl).pathname : appUrl;
  const escaped = apiPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    injectRegister: false,
    registerType: 'prompt',
    // app/public/manifest.webmanifest, linked from index.html.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,json}'],
      globIgnores: ['**/*.br', '**/*.gz', 'data/img/**', 'data/video/**'],
      // The page answers an opening of the app's own address, whatever its query
      // (the server too answers only "/" with it); never one under the server's path.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(?:index\.html)?$/],
      navigateFallbackDenylist: [new RegExp(`^${escaped}(?:/|$)`)],
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      disableDevLogs: true,
      // The charts' chunk is the largest (ECharts): room for it.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  });
}

export default defineConfig(() => ({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Relative addresses, so the built files work from any path and inside a phone build.
  base: './',
  plugins: [
    // Every component of the app is written with <script setup>, and the Ionic
    // wrappers it uses are built on setup functions, so Vue's options API is left out of the bundle.
    vue({ features: { optionsAPI: false } }),
    ionicComponentsApart(),
    oneIconElement(),
    iconsApart(),
    contractAsData(),
    appFilesKept(buildSettings(process.env).appUrl),
    precompressed(),
  ],
  define: {
    __KORVEL_SETTINGS__: JSON.stringify(buildSettings(process.env)),
  },
  server: {
    // During development the organisation server runs beside the app (npm run serve).
    proxy: { '/ostrel': { target: process.env['KORVEL_DEV_SERVER'] ?? 'http://127.0.0.1:8080', changeOrigin: true } },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The first load's weight is held to its budget by tools/size-check.ts;
    // the entry chunk is expected to pass Vite's generic warning size.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules do not declare themselves free of side
        // effects, so without this every Ionic component would be bundled,
        // used or not. Each one only defines its element when its Vue wrapper
        // is used, which keeps the import that matters.
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
}));
