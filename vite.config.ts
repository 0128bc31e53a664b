import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The guide a publisher ships; `GUIDE` and `VITE_GUIDE_ID` name it, the sample by default. */
const SAMPLE_GUIDE = 'avonvale';

/** What a guide may say about itself in `content/<guide>/app/guide.json`. */
interface GuideInfo {
  title: string;
  shortName: string;
  description: string;
  /** Host of the feed server; the build setting VITE_FEED_SERVER_HOST wins over it. */
  feedServer: string;
  themeColor: string;
}

const SAMPLE_INFO: GuideInfo = {
  title: 'Avon Vale Guide',
  shortName: 'Avon Vale',
  description: 'Where to eat, stay, shop and what to do in Avon Vale: a local guide for phones and tablets.',
  feedServer: '',
  themeColor: '#000000',
};

/**
 * The files of `content/<guide>/app/` that replace the sample's in the build, by role. A guide
 * gives any of them; what it leaves out stays the sample's.
 */
const GUIDE_FILES: { role: string; from: string; to: string }[] = [
  { role: 'top bar logo', from: 'logo.png', to: 'images/logo.png' },
  { role: 'start-up picture', from: 'startup.png', to: 'images/startup.png' },
  { role: 'sponsor badge', from: 'sponsor.png', to: 'images/sponsor.png' },
  { role: 'packaged fallback feed', from: 'data.json', to: 'json/data.json' },
  { role: 'app icon', from: 'icon-192.png', to: 'icons/icon-192.png' },
  { role: 'app icon', from: 'icon-512.png', to: 'icons/icon-512.png' },
  { role: 'app icon, maskable', from: 'maskable-512.png', to: 'icons/maskable-512.png' },
  { role: 'home-screen icon of iOS', from: 'apple-touch-icon.png', to: 'icons/apple-touch-icon.png' },
  { role: 'browser tab icon', from: 'favicon.svg', to: 'favicon.svg' },
];
/** Pictures of the packaged feed: `app/images/**` lands in `images/**`. */
const GUIDE_PICTURES = 'images';

interface Guide {
  id: string;
  appDir: string;
  info: GuideInfo;
  /** The sample's pictures are left out once a guide ships a packaged feed of its own. */
  ownFeed: boolean;
}

function readGuide(id: string): Guide {
  if (!/^[a-z0-9-]+$/.test(id))
    throw new Error(`GUIDE must be lower-case letters, digits or "-", not "${id}"`);
  const appDir = path.resolve('content', id, 'app');
  const infoFile = path.join(appDir, 'guide.json');
  const given = existsSync(infoFile)
    ? (JSON.parse(readFileSync(infoFile, 'utf8')) as Partial<GuideInfo>)
    : {};
  const info = { ...SAMPLE_INFO };
  for (const key of Object.keys(SAMPLE_INFO) as (keyof GuideInfo)[]) {
    const value = given[key];
    if (typeof value === 'string' && value.trim() !== '') info[key] = value.trim();
  }
  if (id !== SAMPLE_GUIDE && info.title === SAMPLE_INFO.title) info.shortName = info.title;
  return { id, appDir, info, ownFeed: existsSync(path.join(appDir, 'data.json')) };
}

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    return statSync(file).isDirectory() ? filesUnder(file).map((f) => path.join(name, f)) : [name];
  });
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The style sheet moves to the end of the body: there it holds back only what follows it (and the
 * scripts), not the start-up picture, which paints from the inline lines at once.
 */
function startupFirst(html: string): string {
  const sheets: string[] = [];
  const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
    sheets.push(tag.trim());
    return '';
  });
  return sheets.length ? rest.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`) : html;
}

/**
 * The app proper (src/app.ts) is fetched with the page but run only once the page has loaded;
 * the start-up picture's first frame never waits for it to compile.
 */
function preloadApp(html: string, bundle: IndexHtmlTransformContext['bundle']): string {
  const chunk = Object.values(bundle ?? {}).find(
    (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(path.join('src', 'app.ts')),
  );
  if (!chunk) return html;
  return html.replace(
    '</head>',
    `  <link rel="modulepreload" crossorigin href="./${chunk.fileName}">\n  </head>`,
  );
}

/**
 * Puts the guide into the build: its title and description in the page, the packaged settings
 * file with its feed addresses, and its own pictures and fallback feed over the sample's.
 */
function guideBuild(guide: Guide, feedHost: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'guide-build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) =>
        startupFirst(preloadApp(html, context.bundle))
          .replaceAll('%GUIDE_TITLE%', escapeHtml(guide.info.title))
          .replaceAll('%GUIDE_DESCRIPTION%', escapeHtml(guide.info.description))
          .replaceAll('%GUIDE_THEME_COLOR%', escapeHtml(guide.info.themeColor)),
    },
    generateBundle() {
      // Emitted rather than written afterwards, so the offline precache lists them too.
      const settings = {
        feed: `${feedHost}/feed/${guide.id}/`,
        local: 'json/data.json',
        ooe: `${feedHost}/feed118/${guide.id}/`,
      };
      this.emitFile({
        type: 'asset',
        fileName: 'json/settings.json',
        source: JSON.stringify(settings, null, 2) + '\n',
      });
      const copies = GUIDE_FILES.map(({ from, to }) => ({ from: path.join(guide.appDir, from), to }));
      const pictures = path.join(guide.appDir, GUIDE_PICTURES);
      for (const file of filesUnder(pictures)) {
        copies.push({
          from: path.join(pictures, file),
          to: path.posix.join('images', ...file.split(path.sep)),
        });
      }
      for (const { from, to } of copies) {
        if (existsSync(from)) this.emitFile({ type: 'asset', fileName: to, source: readFileSync(from) });
      }
    },
    writeBundle() {
      if (!guide.ownFeed) return;
      // The sample's feed pictures are of no use to another guide's packaged feed.
      rmSync(path.join(outDir, 'images', 'sample'), { recursive: true, force: true });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), ['VITE_', 'GUIDE']);
  const guideId = (process.env.GUIDE || env.GUIDE || env.VITE_GUIDE_ID || SAMPLE_GUIDE).trim();
  const guide = readGuide(guideId);
  // The app reads the guide id as a build setting too; one name decides both.
  process.env.VITE_GUIDE_ID = guide.id;
  const feedHost = (env.VITE_FEED_SERVER_HOST || guide.info.feedServer).replace(/\/+$/, '');
  const { info } = guide;
  return {
    // Relative addresses everywhere: the build runs from any folder, a phone shell or a sub-path.
    base: './',
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
    server: {
      proxy: Object.fromEntries(
        ['/feed/', '/feed118/', '/media/', '/api/'].map((prefix) => [
          prefix,
          process.env.FEED_SERVER ?? 'http://127.0.0.1:8080',
        ]),
      ),
    },
    plugins: [
      guideBuild(guide, feedHost),
      VitePWA({
        strategies: 'generateSW',
        // No skipWaiting and no clientsClaim: a new build waits until every window of the old one
        // has closed, so one page load never mixes files of two builds.
        registerType: 'prompt',
        injectRegister: false,
        manifestFilename: 'manifest.webmanifest',
        manifest: {
          id: './',
          name: info.title,
          short_name: info.shortName,
          description: info.description,
          start_url: './',
          scope: './',
          display: 'fullscreen',
          orientation: 'any',
          background_color: '#000000',
          theme_color: info.themeColor,
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        includeManifestIcons: false,
        workbox: {
          // The app, the packaged settings, fallback feed and pictures; never the feeds.
          globPatterns: ['**/*.{html,js,css,png,gif,svg,json,webmanifest}'],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/\/feed\//, /\/feed118\//, /\/media\//],
          // Every request of a packaged document carries "?<time>": the precache ignores queries.
          ignoreURLParametersMatching: [/.*/],
          // A feed's pictures, kept as they are seen so an offline start still shows them; the
          // feeds themselves stay the app's own cache. Bounded, and only answers that arrived whole.
          runtimeCaching: [
            {
              urlPattern: ({ request, url }) =>
                request.destination === 'image' && !/\/(feed|feed118)\//.test(url.pathname),
              handler: 'StaleWhileRevalidate',
              options: {
                cacheName: 'feed-pictures',
                expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
          skipWaiting: false,
          clientsClaim: false,
          cleanupOutdatedCaches: true,
        },
      }),
    ],
  };
});
