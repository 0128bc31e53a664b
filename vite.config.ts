import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { checkFeedText } from './server/feeds';
import {
  APP_FOLDER,
  GUIDE_INFO_FILE,
  hostProblem,
  PACKAGED_FEED_FILE,
  readGuideInfo,
  samplePicturesLine,
  TERMS_FILE,
  type GuideInfo,
} from './server/guideFolder';
import { feedPictureRequest, pictureAnswersOnly, tileAddressPattern } from './scripts/appShellCaching';
import { HANDOVER_SCRIPT, pictureHandoverScript, type PictureRules } from './scripts/pictureHandover';
import { mapTileTemplate, ownTileTemplate, settingProblems } from './src/settings';

/** The guide a publisher ships; `GUIDE` and `VITE_GUIDE_ID` name it, the sample by default. */
const SAMPLE_GUIDE = 'avonvale';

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
  { role: 'browser tab icon, PNG', from: 'favicon.png', to: 'favicon.png' },
];
/** Pictures of the packaged feed: `app/images/**` lands in `images/**`. */
const GUIDE_PICTURES = 'images';

interface Guide {
  id: string;
  appDir: string;
  info: GuideInfo;
  /** The packaged fallback feed: the guide's `app/data.json`, else its served feed; none for the sample's own. */
  fallback: string | null;
  /** The terms page, rich text. */
  terms: string;
}

/** A guide that brings no terms file says so on its terms page rather than show another publisher's. */
const NO_TERMS =
  '<h1><b>Terms &amp; Conditions</b></h1><br><br>The publisher of this guide has not published its terms here yet.';

const VIRTUAL_TERMS = 'virtual:guide-terms';

function readGuide(id: string, contentDir: string): Guide {
  if (!/^[a-z0-9-]+$/.test(id))
    throw new Error(`GUIDE must be lower-case letters, digits or "-", not "${id}"`);
  const guideDir = path.resolve(contentDir, id);
  if (!existsSync(path.join(guideDir, 'feed.json'))) {
    const known = existsSync(contentDir)
      ? readdirSync(contentDir).filter((name) => existsSync(path.join(contentDir, name, 'feed.json')))
      : [];
    throw new Error(
      `GUIDE "${id}" names no guide: there is no ${path.join(contentDir, id, 'feed.json')} (guides here: ${known.join(', ') || 'none'})`,
    );
  }
  const appDir = path.join(guideDir, APP_FOLDER);
  const reading = readGuideInfo(path.join(appDir, GUIDE_INFO_FILE));
  for (const line of reading.warnings) console.warn(`Warning: ${line}`);
  if (reading.problems.length) throw new Error(reading.problems.join('\n'));
  const info = { ...SAMPLE_INFO, ...reading.info };
  if (id !== SAMPLE_GUIDE && info.title === SAMPLE_INFO.title) info.shortName = info.title;
  const own = path.join(appDir, PACKAGED_FEED_FILE);
  // The sample's packaged feed is the app's own (public/json/data.json); any other guide packages its own.
  const fallback = existsSync(own) ? own : id === SAMPLE_GUIDE ? null : path.join(guideDir, 'feed.json');
  const sample = samplePicturesLine(guideDir);
  if (sample) console.warn(`Warning: ${path.join(contentDir, id, sample)}`);
  const termsFile = path.join(appDir, TERMS_FILE);
  let terms = NO_TERMS;
  if (existsSync(termsFile)) terms = readFileSync(termsFile, 'utf8');
  else
    console.warn(
      `Warning: content/${id}/${APP_FOLDER}/${TERMS_FILE} is missing: the terms page says none are published`,
    );
  return { id, appDir, info, fallback, terms };
}

/**
 * The packaged fallback, checked as the app will check it; a feed the check refuses stops the
 * build. Pictures of a served feed are named as the feed server has them, since the packaged copy
 * is read from inside the app.
 */
function packagedFeed(guide: Guide, feedHost: string): string | null {
  if (!guide.fallback) return null;
  const served = !guide.fallback.startsWith(guide.appDir + path.sep);
  const here = 'http://this-server.invalid';
  const text = readFileSync(guide.fallback, 'utf8');
  const checked = checkFeedText(
    text,
    'content',
    Infinity,
    served ? { base: `${feedHost || here}/feed/${guide.id}/` } : {},
  );
  const file = path.relative(process.cwd(), guide.fallback);
  const errors = checked.ok ? (checked.broken ?? []) : [...checked.problems, ...(checked.broken ?? [])];
  if (errors.length)
    throw new Error(
      `The packaged fallback feed ${file} fails the check (npm run check-feed content/${guide.id}):\n  ${errors.join('\n  ')}`,
    );
  if (!checked.ok) return null;
  for (const line of checked.warnings) console.warn(`Warning: ${file}: ${line}`);
  return served ? JSON.stringify(checked.json).replaceAll(`"${here}/`, '"/') : text;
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

/** The map library's files: its chunks are those built from them. */
const MAP_LIBRARY_MODULE = `${path.sep}node_modules${path.sep}leaflet${path.sep}`;

/**
 * Names the map library's chunks in the page: the app fetches them into the cache while it starts,
 * without running them, and imports them when a map is first drawn.
 */
function nameMapLibrary(html: string, bundle: IndexHtmlTransformContext['bundle']): string {
  const chunks = Object.values(bundle ?? {}).filter(
    (file) => file.type === 'chunk' && file.moduleIds.some((id) => id.includes(MAP_LIBRARY_MODULE)),
  );
  if (chunks.length === 0) return html;
  const addresses = chunks.map((chunk) => `./${chunk.fileName}`).join(' ');
  return html.replace('</head>', `  <meta name="map-library" content="${addresses}">\n  </head>`);
}

function settingsOf(guide: Guide, feedHost: string) {
  return {
    feed: `${feedHost}/feed/${guide.id}/`,
    local: 'json/data.json',
    ooe: `${feedHost}/feed118/${guide.id}/`,
  };
}

/**
 * Puts the guide into the build: its title and description in the page, the packaged settings
 * file with its feed addresses, and its own pictures and fallback feed over the sample's.
 */
function guideBuild(guide: Guide, feedHost: string, mapHosts: Record<string, string>): Plugin {
  let outDir = 'dist';
  const fallback = packagedFeed(guide, feedHost);
  return {
    name: 'guide-build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // In development the guide's files are answered where the build would put them.
    configureServer(server) {
      const files = new Map<string, () => Buffer | string>([
        ['/json/settings.json', () => JSON.stringify(settingsOf(guide, feedHost))],
        ...(fallback === null ? [] : [['/json/data.json', () => fallback] as [string, () => string]]),
        ...GUIDE_FILES.filter(
          ({ from }) => from !== PACKAGED_FEED_FILE && existsSync(path.join(guide.appDir, from)),
        ).map(
          ({ from, to }) =>
            [`/${to}`, () => readFileSync(path.join(guide.appDir, from))] as [string, () => Buffer],
        ),
      ]);
      server.middlewares.use((request, response, next) => {
        const pathname = (request.url ?? '').split('?')[0] ?? '';
        const pictures = path.join(guide.appDir, GUIDE_PICTURES);
        const picture = pathname.startsWith('/images/')
          ? path.resolve(pictures, '.' + pathname.slice(7))
          : null;
        const body =
          files.get(pathname)?.() ??
          (picture && picture.startsWith(pictures + path.sep) && existsSync(picture)
            ? readFileSync(picture)
            : null);
        if (body === null) return next();
        response.setHeader('Cache-Control', 'no-store');
        response.end(body);
      });
    },
    resolveId: (id) => (id === VIRTUAL_TERMS ? '\0' + VIRTUAL_TERMS : null),
    load: (id) => (id === '\0' + VIRTUAL_TERMS ? `export default ${JSON.stringify(guide.terms)};` : null),
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) =>
        startupFirst(nameMapLibrary(preloadApp(html, context.bundle), context.bundle))
          .replaceAll('%GUIDE_TITLE%', escapeHtml(guide.info.title))
          .replaceAll('%GUIDE_DESCRIPTION%', escapeHtml(guide.info.description))
          .replaceAll('%GUIDE_THEME_COLOR%', escapeHtml(guide.info.themeColor))
          // A guide's PNG tab icon, for browsers that take no SVG one.
          .replace(
            '</head>',
            existsSync(path.join(guide.appDir, 'favicon.png'))
              ? '  <link rel="icon" href="favicon.png" type="image/png" sizes="any" />\n  </head>'
              : '</head>',
          ),
    },
    generateBundle() {
      // Emitted rather than written afterwards, so the offline precache lists them too.
      const settings = settingsOf(guide, feedHost);
      this.emitFile({
        type: 'asset',
        fileName: 'json/settings.json',
        source: JSON.stringify(settings, null, 2) + '\n',
      });
      // The hosts the app's map reaches, for the content policy of the server that serves this build.
      this.emitFile({
        type: 'asset',
        fileName: 'json/hosts.json',
        source: JSON.stringify({ feedServer: feedHost, ...mapHosts }, null, 2) + '\n',
      });
      if (fallback !== null) this.emitFile({ type: 'asset', fileName: 'json/data.json', source: fallback });
      const copies = GUIDE_FILES.filter(({ from }) => from !== PACKAGED_FEED_FILE).map(({ from, to }) => ({
        from: path.join(guide.appDir, from),
        to,
      }));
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
      if (!guide.fallback) return;
      // The sample's feed pictures are of no use to another guide's packaged feed.
      rmSync(path.join(outDir, 'images', 'sample'), { recursive: true, force: true });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), ['VITE_', 'GUIDE', 'CONTENT_DIR']);
  const guideId = (process.env.GUIDE || env.GUIDE || env.VITE_GUIDE_ID || SAMPLE_GUIDE).trim();
  // The feed server's CONTENT_DIR: one folder of guides for both.
  const guide = readGuide(guideId, process.env.CONTENT_DIR || env.CONTENT_DIR || 'content');
  // The app reads the guide id as a build setting too; one name decides both.
  process.env.VITE_GUIDE_ID = guide.id;
  const given = (env.VITE_FEED_SERVER_HOST ?? '').trim();
  const hostIssue = given ? hostProblem(given.replace(/\/+$/, '')) : null;
  if (hostIssue) throw new Error(`VITE_FEED_SERVER_HOST ${hostIssue}`);
  const settingIssues = settingProblems(env);
  if (settingIssues.length > 0) throw new Error(settingIssues.join('; '));
  // `npm start` serves the feeds itself, whatever feed server the guide names for its phones.
  const feedHost =
    process.env.FEEDS_FROM_THIS_SERVER === '1' ? '' : (given || guide.info.feedServer).replace(/\/+$/, '');
  if (process.env.FEEDS_FROM_THIS_SERVER === '1') process.env.VITE_FEED_SERVER_HOST = '';
  // The settings as the app itself will read them (the environment as changed above).
  const appEnv = loadEnv(mode, process.cwd(), 'VITE_');
  const mapHosts = {
    tileServer: env.VITE_MAP_TILE_URL?.trim() || ownTileTemplate(feedHost, 256),
    routeServer: env.VITE_ROUTE_SERVICE_URL?.trim() || `${feedHost}/route/v1`,
  };
  const { info } = guide;
  const tiles = tileAddressPattern(
    mapTileTemplate(appEnv.VITE_MAP_TILE_URL, appEnv.VITE_FEED_SERVER_HOST, appEnv.VITE_MAP_TILE_SIZE),
  );
  // Our server's tiles of the other size pass by too: a page of an earlier build may still ask for them.
  const otherTiles = appEnv.VITE_MAP_TILE_URL?.trim()
    ? []
    : [
        tileAddressPattern(ownTileTemplate(appEnv.VITE_FEED_SERVER_HOST, 256)),
        tileAddressPattern(ownTileTemplate(appEnv.VITE_FEED_SERVER_HOST, 512)),
      ].filter((p) => p.source !== tiles.source);
  const pictures: PictureRules = {
    cacheName: 'feed-pictures',
    maxEntries: 400,
    isPicture: feedPictureRequest,
    keep: pictureAnswersOnly.cacheWillUpdate,
    passedBy: [tiles, ...otherTiles],
  };
  return {
    // Relative addresses everywhere: the build runs from any folder, a phone shell or a sub-path.
    base: './',
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
    server: {
      proxy: Object.fromEntries(
        ['/feed/', '/feed118/', '/media/', '/api/', '/tiles/', '/route/'].map((prefix) => [
          prefix,
          process.env.FEED_SERVER ?? 'http://127.0.0.1:8080',
        ]),
      ),
    },
    plugins: [
      guideBuild(guide, feedHost, mapHosts),
      {
        name: 'picture-handover',
        generateBundle() {
          this.emitFile({
            type: 'asset',
            fileName: HANDOVER_SCRIPT,
            source: pictureHandoverScript(pictures),
          });
        },
      },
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
          // Map tiles come first and pass by: left to the browser's own cache, so that panning the
          // map never pushes out the pictures an offline start needs.
          runtimeCaching: [
            ...[tiles, ...otherTiles].map((urlPattern) => ({ urlPattern, handler: 'NetworkOnly' as const })),
            {
              urlPattern: feedPictureRequest,
              handler: 'StaleWhileRevalidate',
              options: {
                cacheName: pictures.cacheName,
                expiration: { maxEntries: pictures.maxEntries, maxAgeSeconds: 30 * 24 * 3600 },
                cacheableResponse: { statuses: [200] },
                plugins: [pictureAnswersOnly],
              },
            },
          ],
          // The pictures a first visit showed before the worker was there, handed over by the page.
          importScripts: [HANDOVER_SCRIPT],
          skipWaiting: false,
          clientsClaim: false,
          cleanupOutdatedCaches: true,
        },
      }),
    ],
  };
});
