// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { pixelsOf } from './map/testing/pixels';

const here = path.dirname(new URL(import.meta.url).pathname);
const fixtures = path.join(here, 'fixtures/content');

/**
 * Made once in beforeAll and shared by the tests below. Tests that need other settings or change
 * files build a server of their own and close it themselves.
 */
let appRoot: string;
let app: FastifyInstance;
/**
 * What the shared server reported. The tests on refused guides and on a mismatched build read it
 * afterwards, so the messages they look for must come while the server is being built.
 */
let lines: string[];

let contentDir: string;

// Lays out a small built app and a content folder in temporary directories, then starts the shared
// server on them. The files must be in place before buildServer runs, because its reports depend
// on them.
beforeAll(async () => {
  appRoot = mkdtempSync(path.join(tmpdir(), 'guide-app-'));
  writeFileSync(path.join(appRoot, 'index.html'), '<!doctype html><title>Guide</title>');
  mkdirSync(path.join(appRoot, 'assets'));
  // The name carries a hash, as the test of immutable caching needs, and the long run of one
  // letter compresses well, as the test of precompressed assets needs.
  writeFileSync(
    path.join(appRoot, 'assets/index-AbC123.js'),
    `console.log(${JSON.stringify('x'.repeat(4000))});`,
  );
  mkdirSync(path.join(appRoot, 'json'));
  // Names a guide that the content folder does not hold, which brings out the warning checked in
  // "the built app".
  writeFileSync(path.join(appRoot, 'json/settings.json'), JSON.stringify({ feed: '/feed/elsewhere/' }));

  // The fixture guides, and in the good guide's media folder things that must never be served.
  contentDir = mkdtempSync(path.join(tmpdir(), 'guide-content-'));
  // A copy, since links and extra files are added to it below and the fixtures in the repository
  // must stay as they are.
  cpSync(fixtures, contentDir, { recursive: true });
  const media = path.join(contentDir, 'good/media');
  // Lies beside the guides, two levels above good/media: the target of both escape.png and the
  // address with `..%2F..%2F`.
  writeFileSync(path.join(contentDir, 'secret.png'), 'not for you');
  symlinkSync(path.join(contentDir, 'secret.png'), path.join(media, 'escape.png'));
  // A link to the guide's own folder. Through it /media/good/up/feed.json names a file that
  // exists, so its 404 comes from the refusal and not from a missing file.
  symlinkSync(path.join(contentDir, 'good'), path.join(media, 'up'));
  symlinkSync(path.join(media, 'pic.svg'), path.join(media, 'alias.svg'));
  writeFileSync(path.join(media, 'page.html'), '<script>alert(1)</script>');
  writeFileSync(path.join(media, 'tool.js'), 'alert(1)');
  // The link ends in .png and stays inside the media folder, but it leads to an HTML page. The 404
  // expected for it shows that the extension in the address does not decide alone.
  symlinkSync(path.join(media, 'page.html'), path.join(media, 'page.png'));
  writeFileSync(path.join(media, '.hidden.png'), 'x');

  lines = [];
  app = await buildServer({ appRoot, contentDir, report: (line) => lines.push(line), reloadIntervalMs: 0 });
});

afterAll(async () => {
  // The server is closed before its folders are removed, so it is not left serving from
  // directories that are gone.
  await app.close();
  rmSync(appRoot, { recursive: true, force: true });
  rmSync(contentDir, { recursive: true, force: true });
});

describe('feeds', () => {
  // The number after the question mark varies the address as a client would to get round a cache;
  // the feed is the same with or without it, and with or without the closing slash.
  it.each([
    ['/feed/good/?1718000000000', 'good/feed.json'],
    ['/feed118/good/?1718000000000', 'good/directory.json'],
    ['/feed/good', 'good/feed.json'],
  ])('serves %s as JSON with CORS and an ETag', async (url, file) => {
    // `inject` hands the request to Fastify without opening a socket, so the shared server needs
    // no port.
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Anchored at both ends, so a weak tag with a W/ prefix would fail.
    expect(res.headers.etag).toMatch(/^"[^"]+"$/);
    expect(res.json()).toEqual(JSON.parse(readFileSync(path.join(fixtures, file), 'utf8')));
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('answers 304 to a matching If-None-Match and the full feed to a stale one', async () => {
    const first = await app.inject({ url: '/feed/good/' });
    const etag = String(first.headers.etag);

    // Two rules at once: the header may list several tags, of which any may match, and the W/
    // prefix is ignored in the comparison, as HTTP asks for If-None-Match.
    const same = await app.inject({ url: '/feed/good/?2', headers: { 'if-none-match': `"old", W/${etag}` } });
    expect(same.statusCode).toBe(304);
    expect(same.body).toBe('');
    // A 304 repeats the tag and the CORS header, without which a page on another origin could not
    // use the answer.
    expect(same.headers.etag).toBe(etag);
    expect(same.headers['access-control-allow-origin']).toBe('*');

    const stale = await app.inject({ url: '/feed/good/', headers: { 'if-none-match': '"old"' } });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(first.body);
  });

  it('gzips a feed when the client accepts it', async () => {
    // The sample guide's feed is large enough to be worth compressing.
    const sample = await buildServer({
      appRoot,
      contentDir: path.join(here, '../content'),
      report: () => {},
    });
    try {
      const res = await sample.inject({ url: '/feed/avonvale/', headers: { 'accept-encoding': 'gzip' } });
      expect(res.statusCode).toBe(200);
      // `inject` does not decode the body, so the test unpacks rawPayload itself. Parsing the
      // result shows that the header and the bytes agree.
      expect(res.headers['content-encoding']).toBe('gzip');
      const body = JSON.parse(gunzipSync(res.rawPayload).toString('utf8'));
      expect(body.application.categories.length).toBeGreaterThan(3);

      // Brotli is preferred where accepted; each encoding has its own tag, and any of them revalidates.
      const br = await sample.inject({
        url: '/feed/avonvale/',
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      });
      expect(br.headers['content-encoding']).toBe('br');
      expect(br.headers.vary).toContain('Accept-Encoding');
      expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString('utf8'))).toEqual(body);
      // A quality of 0 means "not acceptable", so both encodings are ruled out although both are
      // named, and the feed goes out uncompressed.
      const plain = await sample.inject({
        url: '/feed/avonvale/',
        headers: { 'accept-encoding': 'br;q=0, gzip;q=0' },
      });
      expect(plain.headers['content-encoding']).toBeUndefined();
      const tags = new Set([res.headers.etag, br.headers.etag, plain.headers.etag]);
      expect(tags.size).toBe(3);
      // The tag came with the gzip answer and is sent back while asking for Brotli. It still gives
      // 304, since both encode the same feed.
      const again = await sample.inject({
        url: '/feed/avonvale/?5',
        headers: { 'accept-encoding': 'br', 'if-none-match': String(res.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
    } finally {
      await sample.close();
    }
  });

  // These fail in different ways: guides that are unknown, refused or spelt in another case, names
  // with dots or an encoded slash, and media addresses that lead to real files which must stay
  // private. The status is the same for all, so it does not tell a withheld file from an absent
  // one.
  it.each([
    '/feed/nope/',
    '/feed118/nope/',
    '/feed/Good/',
    '/feed/good..x/',
    '/feed/a%2Fb/',
    '/media/nope/pic.svg',
    '/media/broken/pic.svg',
    // Links out of the media folder, other types, hidden files, climbing out.
    '/media/good/escape.png',
    '/media/good/up/feed.json',
    '/media/good/page.html',
    '/media/good/page.png',
    '/media/good/tool.js',
    '/media/good/.hidden.png',
    '/media/good/..%2F..%2Fsecret.png',
    '/media/good/%2e%2e/feed.json',
    '/media/good/',
  ])('answers 404 for %s', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
  });
});

describe('guides that fail the check', () => {
  it('are refused with the file and the JSON path of the error; the others are served', async () => {
    const refusal = lines.join('\n');
    // The report must give the full path of the file in the temporary copy, not just the guide's
    // name, so that an author can open it directly.
    expect(refusal).toContain(path.join(contentDir, 'broken/feed.json'));
    expect(refusal).toContain('application.categories[0].subcategories');
    expect((await app.inject({ url: '/feed/broken/' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/feed118/broken/' })).statusCode).toBe(404);
    // Asked of the same server that refused the broken guide: one bad guide must not take the
    // others down with it.
    expect((await app.inject({ url: '/feed/good/' })).statusCode).toBe(200);
  });

  it('a guide whose content feed passes but whose directory feed fails is not served at all', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'guide-half-'));
    cpSync(path.join(fixtures, 'good'), path.join(dir, 'half'), { recursive: true });
    // JSON cut off in the middle, so parsing fails. feed.json beside it is still the good one, and
    // its 404 below shows that the two feeds are accepted or refused together.
    writeFileSync(path.join(dir, 'half/directory.json'), '{ "locations118": ');
    const said: string[] = [];
    const half = await buildServer({
      appRoot,
      contentDir: dir,
      report: (l) => said.push(l),
      reloadIntervalMs: 0,
    });
    try {
      expect(said.join('\n')).toContain(path.join(dir, 'half/directory.json'));
      // The address is passed to `expect` as its message, so a failure says which of the two feeds
      // was served.
      for (const url of ['/feed/half/', '/feed118/half/'])
        expect((await half.inject({ url })).statusCode, url).toBe(404);
    } finally {
      await half.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('static files', () => {
  it("serves a guide's media and the built app", async () => {
    const media = await app.inject({ url: '/media/good/pic.svg' });
    expect(media.statusCode).toBe(200);
    expect(media.headers['content-type']).toContain('image/svg+xml');
    // Opened as a page, a picture runs nothing and is never read as another type.
    expect(media.headers['x-content-type-options']).toBe('nosniff');
    // Matches `sandbox` as a whole directive without a value: it must open the policy or follow a
    // separator, and must be followed by a semicolon or the end.
    expect(media.headers['content-security-policy']).toMatch(/(^|; )sandbox($|;)/);
    expect(media.headers['content-security-policy']).toContain("default-src 'none'");
    // A link that stays inside the media folder is fine.
    expect((await app.inject({ url: '/media/good/alias.svg' })).statusCode).toBe(200);

    const page = await app.inject({ url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Guide</title>');
  });
});

describe('the built app', () => {
  it('serves hashed assets as immutable and the rest revalidated, each precompressed', async () => {
    const asset = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'br' } });
    expect(asset.statusCode).toBe(200);
    // A year without revalidation suits a file whose name changes with its content. index.html
    // keeps its name, so it must be revalidated or a browser would hold on to the old build.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-encoding']).toBe('br');
    expect(asset.headers['content-type']).toBe('text/javascript; charset=utf-8');

    const page = await app.inject({ url: '/index.html' });
    expect(page.headers['cache-control']).toBe('no-cache');
    // The tag came from /index.html and is accepted at /, so the two addresses share one
    // representation.
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String(page.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('sends the security headers, with no inline script allowed', async () => {
    const page = await app.inject({ url: '/' });
    const policy = String(page.headers['content-security-policy']);
    // The semicolon is part of the check: it pins 'self' as the last and sole source, so adding
    // 'unsafe-inline' or another host to script-src would fail here.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-src 'self' https://www.youtube.com");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('takes the hosts of the policy from its settings', async () => {
    const other = await buildServer({
      appRoot,
      contentDir,
      report: () => {},
      reloadIntervalMs: 0,
      policy: {
        tileServer: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
        routeServer: 'https://route.example.com/route/v1',
        imageHosts: 'https://img.example.com',
        videoHost: 'https://player.example.com',
        analyticsServer: 'https://stats.example.com/',
      },
    });
    try {
      const policy = String((await other.inject({ url: '/' })).headers['content-security-policy']);
      expect(policy).toContain(
        "img-src 'self' https://*.tiles.example.com https://img.example.com data: blob:",
      );
      expect(policy).toContain(
        "connect-src 'self' https://route.example.com https://*.tiles.example.com https://stats.example.com",
      );
      expect(policy).toContain("frame-src 'self' https://player.example.com");
    } finally {
      await other.close();
    }
    // A setting with another scheme makes buildServer itself reject, so a bad policy stops the
    // start instead of showing up in a browser later.
    await expect(buildServer({ appRoot, policy: { tileServer: 'javascript:alert(1)' } })).rejects.toThrow(
      /Not an http/,
    );
  });

  it("takes the map's hosts from the build it serves, and says where the server's settings differ", async () => {
    const built = mkdtempSync(path.join(tmpdir(), 'guide-app-hosts-'));
    writeFileSync(path.join(built, 'index.html'), '<!doctype html><title>Guide</title>');
    mkdirSync(path.join(built, 'json'));
    // The build's own record of the hosts it reaches. The tile server is given here alone and the
    // route server also in the server's settings with another host, so one case fills a gap and
    // the other is a conflict.
    writeFileSync(
      path.join(built, 'json/hosts.json'),
      JSON.stringify({
        feedServer: '',
        tileServer: 'https://tiles.example.net/{z}/{x}/{y}.png',
        routeServer: 'https://osrm.example.net/route/v1',
      }),
    );
    const said: string[] = [];
    const other = await buildServer({
      appRoot: built,
      contentDir,
      report: (line) => said.push(line),
      reloadIntervalMs: 0,
      policy: { routeServer: 'https://route.example.com/route/v1' },
    });
    try {
      const policy = String((await other.inject({ url: '/' })).headers['content-security-policy']);
      expect(policy).toContain("img-src 'self' https://tiles.example.net");
      // In the conflict both route hosts are allowed, the one from the settings first. The app
      // already built still calls its own host, and leaving that out would block its routes.
      expect(policy).toContain(
        "connect-src 'self' https://route.example.com https://osrm.example.net https://tiles.example.net",
      );
      // The difference is tolerated but reported, with both addresses, so that whoever runs the
      // server can see which setting to change.
      expect(said.join('\n')).toContain(
        "reaches https://osrm.example.net/route/v1 for routeServer, the server's settings name https://route.example.com/route/v1",
      );
    } finally {
      await other.close();
      rmSync(built, { recursive: true, force: true });
    }
  });

  it('warns when the app was built for a guide it does not serve', () => {
    expect(lines.join('\n')).toContain('built for the guide "elsewhere", which this server does not serve');
  });
});

describe('time limits', () => {
  it('drop a connection that sends half a request and then nothing', async () => {
    // A limit of 200 ms keeps the test short; the wait of 3000 ms below leaves ample room before
    // it counts as not enforced.
    const strict = await buildServer({
      appRoot,
      report: () => {},
      reloadIntervalMs: 0,
      connectionTimeoutMs: 200,
    });
    // This needs a real socket: `inject` has no connection that could be dropped. Port 0 lets the
    // system choose, and the number is read back from the server's address.
    await strict.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = strict.server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      // The server may end the connection with a reset, and an 'error' event without a listener
      // would be thrown. 'close' follows in either case.
      socket.on('error', () => {});
      // The empty line that ends the headers is left out, so the server goes on waiting for the
      // rest of the request.
      socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
      const closed = await new Promise<boolean>((resolve) => {
        socket.on('close', () => resolve(true));
        setTimeout(() => resolve(false), 3000);
      });
      expect(closed).toBe(true);
    } finally {
      await strict.close();
    }
  });
});

describe('the request log', () => {
  it('writes one line per answered request when asked to', async () => {
    const logged: string[] = [];
    const logging = await buildServer({
      appRoot,
      report: () => {},
      reloadIntervalMs: 0,
      requestLog: (l) => logged.push(l),
    });
    try {
      await logging.inject({ url: '/index.html' });
      await logging.inject({ url: '/nothing-here' });
      expect(logged).toHaveLength(2);
      // Pins the layout of a line: an ISO time, a field without spaces, method, path, status, and
      // the duration in milliseconds with one decimal. The second request shows that a 404 is
      // logged like any other answer.
      expect(logged[0]).toMatch(/^\d{4}-\d\d-\d\dT\S+ \S+ GET \/index\.html 200 \d+\.\dms$/);
      expect(logged[1]).toContain('GET /nothing-here 404');
    } finally {
      await logging.close();
    }
  });
});

describe('watching', () => {
  it('picks up a changed feed and a new build without a restart', async () => {
    // Folders of its own, because the test rewrites a feed and the start page, which the other
    // tests expect unchanged.
    const content = mkdtempSync(path.join(tmpdir(), 'guide-watch-'));
    const built = mkdtempSync(path.join(tmpdir(), 'guide-watch-app-'));
    cpSync(path.join(fixtures, 'good'), path.join(content, 'good'), { recursive: true });
    writeFileSync(path.join(built, 'index.html'), '<title>One</title>');
    const watching = await buildServer({
      appRoot: built,
      contentDir: content,
      report: () => {},
      reloadIntervalMs: 30,
    });
    // Polls instead of sleeping for a fixed time: up to 100 waits of 20 ms, about two seconds
    // besides the checks, ending as soon as one succeeds. The last check gives the result, so a
    // timeout comes back as false and not as an exception.
    const until = async (check: () => Promise<boolean>) => {
      for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
      return check();
    };
    try {
      const feed = JSON.parse(readFileSync(path.join(content, 'good/feed.json'), 'utf8'));
      // The rest of the feed is kept, so the guide should still pass its check on reloading; a
      // feed that failed it could not show the new version.
      writeFileSync(
        path.join(content, 'good/feed.json'),
        JSON.stringify({ ...feed, settings: { version: 'next' } }),
      );
      // The new page differs in length as well as in text, so the change does not rest on the
      // modification time alone.
      writeFileSync(path.join(built, 'index.html'), '<title>Two, a little longer</title>');
      expect(
        await until(
          async () => (await watching.inject({ url: '/feed/good/' })).json().settings.version === 'next',
        ),
      ).toBe(true);
      expect(await until(async () => (await watching.inject({ url: '/' })).body.includes('Two'))).toBe(true);
    } finally {
      await watching.close();
      rmSync(content, { recursive: true, force: true });
      rmSync(built, { recursive: true, force: true });
    }
  });
});

describe('other origins', () => {
  const ROUTE = '/route/v1/driving/-2.36,51.39;-2.37,51.38';
  // One address for each kind of data that apps on other origins read: both feeds, media, tiles
  // and routes. The two tests below run over all of them, so a new kind of data address belongs in
  // this list.
  const DATA = ['/feed/good/', '/feed118/good/', '/media/good/pic.svg', '/tiles/15/16168/10912.png', ROUTE];
  const origin = 'https://guide.example.org';

  it.each(DATA)('may ask before reading %s with validators and ranges', async (url) => {
    // The preflight a browser sends by itself when a script on another origin adds headers such as
    // If-None-Match. It is answered without the data, and the real request follows only if the
    // answer allows its method and headers.
    const res = await app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'range, if-none-match, if-modified-since',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toBe('GET, HEAD');
    expect(res.headers['access-control-allow-headers']).toBe('Range, If-None-Match, If-Modified-Since');
    // In seconds: 86400 is one day in which a browser may reuse the answer, though browsers may
    // set a lower ceiling of their own.
    expect(res.headers['access-control-max-age']).toBe('86400');
  });

  it.each(DATA)('read %s and the headers to revalidate and seek it', async (url) => {
    const res = await app.inject({ url, headers: { origin } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // A script on another origin can read just a few basic headers unless the server names more,
    // so without this line the tag and the range would be invisible to it.
    expect(res.headers['access-control-expose-headers']).toBe('ETag, Content-Range, Accept-Ranges');
  });

  it('are not let into the pages', async () => {
    const page = await app.inject({ url: '/', headers: { origin } });
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
    const ask = await app.inject({
      method: 'OPTIONS',
      url: '/',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    // The preflight must fail as well as the plain read. Without an allowed origin in the answer,
    // the browser keeps the page's content from the other site's script.
    expect(ask.statusCode).not.toBe(204);
    expect(ask.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('tiles', () => {
  it('carry an ETag made once per tile and answer a matching If-None-Match with 304', async () => {
    const url = '/tiles/15/16168/10912.png';
    // All three are asked for at once, the first tile twice, so the equal tags below also cover
    // two requests for one tile that overlap. The third is a different tile and must have a
    // different tag.
    const [first, second, plain] = await Promise.all(
      [url, url, '/tiles/15/0/0.png'].map((u) => app.inject({ url: u })),
    );
    expect(first!.headers.etag).toMatch(/^"[^"]+"$/);
    expect(second!.headers.etag).toBe(first!.headers.etag);
    expect(plain!.headers.etag).not.toBe(first!.headers.etag);
    const again = await app.inject({ url, headers: { 'if-none-match': `"other", ${first!.headers.etag}` } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);
    expect(again.headers.etag).toBe(first!.headers.etag);
    const stale = await app.inject({ url, headers: { 'if-none-match': '"other"' } });
    expect(stale.statusCode).toBe(200);
    // Compared byte for byte: the same tag must stand for the same picture, or a client could keep
    // an outdated one after a 304.
    expect(stale.rawPayload.equals(first!.rawPayload)).toBe(true);
  });
});

describe('tiles of 512 px', () => {
  it('show what the four 256 px tiles of the next zoom show, in their places', async () => {
    // One zoom further in, each tile splits into four: 14/8084/5456 covers 15/16168/10912 to
    // 15/16169/10913. As both show the same ground, the large picture's quarters can be compared
    // with the small ones.
    const [z, x, y] = [14, 8084, 5456];
    const large = await app.inject({ url: `/tiles/512/${z}/${x}/${y}.png` });
    expect(large.statusCode).toBe(200);
    expect(large.headers['content-type']).toBe('image/png');
    const big = pixelsOf(large.rawPayload);
    expect(big.width).toBe(512);
    // Counts pixels over all four quarters. The limit at the end is half a percent of 512 × 512 =
    // 262,144 pixels, so 1,310 may differ and 1,311 fail.
    let differing = 0;
    for (const [dx, dy] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ] as const) {
      const small = pixelsOf(
        (await app.inject({ url: `/tiles/${z + 1}/${2 * x + dx}/${2 * y + dy}.png` })).rawPayload,
      );
      for (let row = 0; row < 256; row++)
        for (let col = 0; col < 256; col++) {
          // Byte offsets of one spot in the two pictures, at four bytes a pixel. The large one has
          // rows of 512 and is shifted by the quarter: for dx = 1, dy = 1, row 0, column 0 it is
          // (256 × 512 + 256) × 4 = 525,312, while the small one starts at 0.
          const a = (row * 256 + col) * 4;
          const b = ((dy * 256 + row) * 512 + dx * 256 + col) * 4;
          // Compares the first three channels and leaves out the fourth. A pixel counts once
          // however many channels are off, and a difference of 24 or less is accepted.
          if ([0, 1, 2].some((c) => Math.abs(small.data[a + c]! - big.data[b + c]!) > 24)) differing++;
        }
    }
    // Edges smoothed a little otherwise where a tile's border cut them: no shifted street or park.
    expect(differing / (512 * 512)).toBeLessThan(0.005);
  });

  it('stop a zoom before the 256 px ones do, and keep tags of their own', async () => {
    // The same zoom and numbers in both sizes name different pictures, so their tags must differ.
    const tags = await Promise.all(
      ['/tiles/512/15/16168/10912.png', '/tiles/15/16168/10912.png'].map(
        async (url) => (await app.inject({ url })).headers.etag,
      ),
    );
    expect(tags[0]).not.toBe(tags[1]);
    // Three separate limits: zoom 18 is one past the last that is served, column 4 does not exist
    // at zoom 2, where they run from 0 to 3, and .jpg is not offered.
    for (const url of ['/tiles/512/18/0/0.png', '/tiles/512/2/4/0.png', '/tiles/512/2/1/1.jpg'])
      expect((await app.inject({ url })).statusCode).toBe(404);
    expect((await app.inject({ url: '/tiles/512/17/0/0.png' })).statusCode).toBe(200);
  });
});

describe('errors', () => {
  // The body is compared as a whole, so any extra field would fail. `%E0%A4` begins a three-byte
  // UTF-8 character and breaks off, so it cannot be decoded; that is the client's mistake and
  // gives 400, with a `code` added for routes.
  it.each([
    ['an address nobody serves', '/no/such/page', 404, { message: 'Not Found.' }],
    ['a feed nobody serves', '/feed/nowhere/', 404, { message: 'Not Found.' }],
    ['an address that cannot be decoded', '/feed/%E0%A4/', 400, { message: 'Bad Request.' }],
    [
      'a route address that cannot be decoded',
      '/route/v1/driving/-2.36,51.39;%E0%A4',
      400,
      { code: 'InvalidUrl', message: 'Bad Request.' },
    ],
  ])('answer %s with a short message', async (_case, url, status, body) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual(body);
  });

  it("answer a fault of the server's own with nothing of its insides", async () => {
    const logged: string[] = [];
    const server = await buildServer({ appRoot, contentDir, report: () => {}, reloadIntervalMs: 0 });
    // The server's own log is swapped for a list, which keeps the deliberate fault out of the test
    // output.
    server.log.error = ((error: unknown) => logged.push(String(error))) as typeof server.log.error;
    // The route has to be added before the first `inject`: that readies the server, and Fastify
    // accepts no routes afterwards.
    server.get('/boom', async () => {
      // The message holds a path on purpose. The exact comparison below shows that none of it
      // reaches the client.
      throw new Error('cannot open /srv/guides/secret.db');
    });
    try {
      const res = await server.inject({ url: '/boom' });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ message: 'Internal Server Error.' });
    } finally {
      await server.close();
    }
  });
});
