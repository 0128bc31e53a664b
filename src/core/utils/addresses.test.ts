/*
 * Checks the address functions as one set: each verdict on web, picture, link and video addresses,
 * the resolving of pictures against a feed, and the CSS value built from them. Tables of addresses
 * run through the real functions, and the quick pattern in isWebAddress is held against the URL
 * parser's own answer, case by case and over a grid of combinations. The functions share state in
 * their module (the app's address, the last plain prefix, the cached resolutions), so the phone
 * shell cases put the app's address back after each run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  cssPictureUrl,
  isLinkAddress,
  isPictureAddress,
  isVideoAddress,
  isWebAddress,
  resolvePicture,
  setAppAddress,
} from './addresses';

describe('addresses, read as the browser reads them', () => {
  // address, web (absolute http(s)), picture (web or path), link (web, mail, telephone)
  it.each([
    ['https://img.example.com/a.jpg', true, true, true],
    ['HTTP://img.example.com/a.jpg', true, true, true],
    ['images/a.jpg', false, true, false],
    ['/images/a.jpg', false, true, false],
    ['mailto:a@example.com', false, false, true],
    ['tel:01225000000', false, false, true],
    ['', false, false, false],
    ['javascript:alert(1)', false, false, false],
    [' JavaScript:alert(1)', false, false, false],
    ['java\tscript:alert(1)', false, false, false],
    ['java\nscript:alert(1)', false, false, false],
    ['\u0001\u001fjavascript:alert(1)', false, false, false],
    ['\u0000https://x.example.com/', true, true, true],
    ['data:image/png;base64,AA', false, false, false],
    ['file:///etc/passwd', false, false, false],
    ['https://[', false, false, false],
  ])('%j: web %s, picture %s, link %s', (address, web, picture, link) => {
    // With no base, a relative path is read against a placeholder http address and so counts as a
    // picture, while the link check parses it alone and gets null.
    expect([isWebAddress(address), isPictureAddress(address), isLinkAddress(address)]).toEqual([
      web,
      picture,
      link,
    ]);
  });

  it('resolves pictures against the feed address, keeping absolute ones as written', () => {
    // The closing slash matters: without it the parser would replace "g" with "a.jpg" instead of
    // adding to it.
    const base = 'https://feeds.example.com/feed/g/';
    expect(resolvePicture('a.jpg', base)).toBe('https://feeds.example.com/feed/g/a.jpg');
    expect(resolvePicture('/media/g/a.jpg', base)).toBe('https://feeds.example.com/media/g/a.jpg');
    expect(resolvePicture('//cdn.example.com/a.jpg', base)).toBe('https://cdn.example.com/a.jpg');
    // The space survives because a web address is returned before any parse; its serialised form
    // would hold "A%20B.jpg".
    expect(resolvePicture('https://img.example.com/A B.jpg', base)).toBe('https://img.example.com/A B.jpg');
    expect(resolvePicture('java\tscript:x', base)).toBeNull();
    expect(resolvePicture('a.jpg')).toBe('a.jpg');
  });

  it('makes CSS only of a re-serialised address', () => {
    expect(cssPictureUrl('a.jpg', 'http://app.example/')).toBe('url("http://app.example/a.jpg")');
    // The parser turns the quote into %22 and, for http(s), the backslash into a slash, so neither
    // reaches the CSS string.
    expect(cssPictureUrl('https://x.example/a"b\\c', 'http://app.example/')).toBe(
      'url("https://x.example/a%22b/c")',
    );
    expect(cssPictureUrl('javascript:x', 'http://app.example/')).toBeNull();
  });

  it.each([
    ['https://www.youtube.com/embed/x', true],
    ['http://www.youtube.com/embed/x', true],
    ['https://www.youtube.com.evil.example/embed/x', false],
    ['https://evil.example/?https://www.youtube.com/', false],
    ['javascript://www.youtube.com/%0aalert(1)', false],
  ])('video %s is on the video host: %s', (address, ok) => {
    // Whole hosts are compared, so a longer host or a match inside the query fails. The
    // javascript: row does have the right host and is refused by its scheme alone.
    expect(isVideoAddress(address, 'https://www.youtube.com')).toBe(ok);
  });
});

describe('isWebAddress', () => {
  const parserSays = (address: string) => {
    try {
      return ['http:', 'https:'].includes(new URL(address).protocol);
    } catch {
      return false;
    }
  };

  // Plain addresses are judged by a pattern for speed: the verdict must stay the parser's own.
  it.each([
    'https://a.example/x',
    'https:a.example',
    'https:///a.example/x',
    'https://',
    'http://a.example:99999/',
    'https://1.2.3.999/',
    'https://a b/',
    'https://a\tb.example/',
    'https://[::1]/',
    'https://[::1/',
    'https://u:p@a.example/',
    'http://%zz/',
    'https://a.example:8a/',
    'http:\\\\a.example\\x',
    'https://a.123/',
    'https://a.123./',
    'https://0x1f/',
    'https://a.0x1f/',
    'https://256.1.1.1/',
    'https://01.1.1.1/',
    'https://xn--a.example/',
    'https://XN--ls8h.example/',
    'https://-a.example/',
    'https://a..example/',
    'https://a.example:/',
    'https://a.example:65536/',
    'HTTPS://A.EXAMPLE/x',
    'https://a_b.example/',
    '/media/a.svg',
    'media/a.svg',
    '//a.example/x',
    ' https://a.example/',
    '\thttps://a.example/',
    'ht\ntps://a.example/',
  ])('agrees with the URL parser on %j', (address) => {
    expect(isWebAddress(address)).toBe(parserSays(address));
  });

  it('agrees with the URL parser on every mix of scheme, host, port and rest', () => {
    const schemes = ['http://', 'https://', 'HTTP://', 'https:/', 'ftp://'];
    const hosts = [
      'example',
      'a.example',
      'a-b.c9',
      '1.2.3.4',
      '1.2.3',
      '1.2.3.256',
      'a.9',
      'x.xn--p1ai',
      '',
    ];
    // The pattern takes ports of up to four digits, so ":65535" goes to the parser and passes,
    // while ":99999" goes there and is refused for being out of range.
    const ports = ['', ':0', ':8080', ':65535', ':99999', ':x'];
    const rests = ['', '/', '/a b?c#d', '?q', '#f', '\\x', '@evil', '\t'];
    for (const scheme of schemes)
      for (const host of hosts)
        for (const port of ports)
          for (const rest of rests) {
            const address = scheme + host + port + rest;
            // The address sits on both sides so that a failure names the combination that caused
            // it.
            expect([address, isWebAddress(address)]).toEqual([address, parserSays(address)]);
          }
  });
});

describe('addresses in a phone shell served from capacitor://localhost/', () => {
  const shell = 'capacitor://localhost/';
  // The app's address outlives a case, so one that set the shell would make later cases accept
  // capacitor: pictures.
  afterEach(() => setAppAddress(document.baseURI));

  it.each([
    ['images/back.png', 'url("capacitor://localhost/images/back.png")'],
    ['/images/back.png', 'url("capacitor://localhost/images/back.png")'],
    ['capacitor://localhost/media/a "b".png', 'url("capacitor://localhost/media/a%20%22b%22.png")'],
    ['https://img.example.com/a.png', 'url("https://img.example.com/a.png")'],
    ['capacitor://elsewhere/a.png', null],
    ['ionic://localhost/a.png', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
  ])('the page draws %j as %s', (address, css) => {
    expect(cssPictureUrl(address, shell)).toBe(css);
  });

  it("keeps the packaged feed's pictures, and the app's own addresses, as pictures", () => {
    // "data.json" is dropped and ".." climbs out of "json/", which leaves "images/a.png" at the
    // shell's root.
    expect(resolvePicture('../images/a.png', `${shell}json/data.json`)).toBe(`${shell}images/a.png`);
    expect(resolvePicture('file:///a.png', `${shell}json/data.json`)).toBeNull();
    // This refusal is cached under the empty base. The same address passes two lines on because
    // setAppAddress clears the cache.
    expect(isPictureAddress(`${shell}images/a.png`)).toBe(false);
    setAppAddress(shell);
    expect(isPictureAddress(`${shell}images/a.png`)).toBe(true);
    expect(isPictureAddress('ionic://localhost/images/a.png')).toBe(false);
    expect(isPictureAddress('images/a.png')).toBe(true);
  });
});
