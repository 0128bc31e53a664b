import type { AnalyticsHost, AnalyticsPlugin, PluginCallback } from '../AnalyticsPlugin';
import type { Beacon } from '../Beacon';
import type { BrowserHistory } from '../BrowserHistory';
import { isOpenableAddress, type InAppBrowser } from '../InAppBrowser';
import type { HostPage } from '../HostPage';
import type { FetchOptions, JsonAnswer, JsonFetch } from '../JsonFetch';
import type { Lifecycle } from '../Lifecycle';
import type { MapLibrary, MapLibraryLoader } from '../MapLibrary';
import type { OsDetector } from '../OsDetector';
import type { PersistentStorage, StorageHandle, StoredFile } from '../PersistentStorage';
import { setPlatform, type Platform } from '../Platform';
import type { GeoPoint, PositionResult, PositionService } from '../PositionService';
import { SeededRandomSource } from '../RandomSource';
import type { ShareContent, ShareOutcome, ShareSheet } from '../ShareSheet';
import type { SwipeHandlers, SwipeRecognizer } from '../SwipeRecognizer';
import type { SystemBackButton } from '../SystemBackButton';
import type { TimerHandle, Timers } from '../Timers';

/** Timers that move only when a test advances them. */
export class FakeTimers implements Timers {
  clock = 1_700_000_000_000;
  private queue: { at: number; seq: number; id: number; callback: () => void }[] = [];
  private nextId = 1;
  private seq = 0;

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.queue.push({ at: this.clock + Math.max(0, ms), seq: this.seq++, id, callback });
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    this.queue = this.queue.filter((t) => t.id !== handle);
  }
  now(): number {
    return this.clock;
  }
  /** The fake clock gives a turn at once: yields cost a promise round, no timer. */
  yields = 0;
  yieldToBrowser(): Promise<void> {
    this.yields++;
    return Promise.resolve();
  }
  /** A frame is 16 ms on the fake clock. */
  afterNextFrame(callback: () => void): () => void {
    const handle = this.setTimeout(callback, 16);
    return () => this.clearTimeout(handle);
  }
  get pending(): number {
    return this.queue.length;
  }
  /** Moves the clock, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.clock + ms;
    for (;;) {
      this.queue.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.queue[0];
      if (!next || next.at > end) break;
      this.queue.shift();
      this.clock = next.at;
      next.callback();
    }
    this.clock = end;
  }
}

export class FakeLifecycle implements Lifecycle {
  online = true;
  ua = 'Mozilla/5.0 (X11; Linux x86_64) FakePlatform';
  width = 390;
  height = 844;
  warnings: string[] = [];
  private deviceReady: (() => void)[] = [];
  private offline: (() => void)[] = [];
  private onlineAgain: (() => void)[] = [];
  private resize: (() => void)[] = [];

  onDeviceReady(callback: () => void): void {
    this.deviceReady.push(callback);
  }
  onViewTreeReady(callback: () => void): void {
    callback();
  }
  onOffline(callback: () => void): () => void {
    return subscribe(this.offline, callback);
  }
  onOnline(callback: () => void): () => void {
    return subscribe(this.onlineAgain, callback);
  }
  onResize(callback: () => void): () => void {
    return subscribe(this.resize, callback);
  }
  isOnline(): boolean {
    return this.online;
  }
  userAgent(): string {
    return this.ua;
  }
  innerWidth(): number {
    return this.width;
  }
  innerHeight(): number {
    return this.height;
  }
  warn(message: string, detail?: unknown): void {
    this.warnings.push(detail === undefined ? message : `${message}: ${String(detail)}`);
  }
  reducedMotion = false;
  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }
  fireDeviceReady(): void {
    this.deviceReady.forEach((c) => c());
  }
  fireOffline(): void {
    this.online = false;
    for (const c of this.offline.slice()) c();
  }
  fireOnline(): void {
    this.online = true;
    for (const c of this.onlineAgain.slice()) c();
  }
  fireResize(): void {
    for (const c of this.resize.slice()) c();
  }
}

type Answer = { json: unknown; afterMs?: number } | { fail: string } | 'hang';

/**
 * Answers requests by address (the query is ignored); records every address asked for. A request
 * set to hang fails once its time limit has passed on the fake clock, as the web adapter's does.
 */
export class FakeJsonFetch implements JsonFetch {
  constructor(private readonly timers: FakeTimers) {}
  requests: string[] = [];
  answers = new Map<string, Answer>();
  timeLimits: number[] = [];
  revalidated: string[] = [];
  base = 'http://app.example/guide/';

  baseAddress(): string {
    return this.base;
  }

  respond(address: string, json: unknown): void {
    this.answers.set(address, { json });
  }
  fail(address: string, reason = 'network error'): void {
    this.answers.set(address, { fail: reason });
  }
  hang(address: string): void {
    this.answers.set(address, 'hang');
  }
  /** Answers after `ms`; a request whose time limit is shorter fails at its limit. */
  respondAfter(address: string, ms: number, json: unknown): void {
    this.answers.set(address, { json, afterMs: ms });
  }
  /** The text is the answer's own JSON, taken before the caller can change what it parsed. */
  async fetchJsonText(address: string, timeLimitMs: number, options: FetchOptions = {}): Promise<JsonAnswer> {
    const json = await this.fetchJson(address, timeLimitMs, options);
    return { json, text: JSON.stringify(json) };
  }
  fetchJson(address: string, timeLimitMs: number, options: FetchOptions = {}): Promise<unknown> {
    this.requests.push(address);
    if (options.revalidate) this.revalidated.push(address);
    this.timeLimits.push(timeLimitMs);
    const answer = this.answers.get(address.split('?')[0]!) ?? { fail: 'status 404' };
    if (answer === 'hang') {
      return new Promise((_resolve, reject) =>
        this.timers.setTimeout(
          () => reject(new Error(`${address}: no answer in ${timeLimitMs} ms`)),
          timeLimitMs,
        ),
      );
    }
    if ('fail' in answer) return Promise.reject(new Error(answer.fail));
    const afterMs = answer.afterMs;
    if (afterMs !== undefined) {
      return new Promise((resolve, reject) =>
        this.timers.setTimeout(
          () =>
            afterMs <= timeLimitMs
              ? resolve(structuredClone(answer.json))
              : reject(new Error(`${address}: no answer in ${timeLimitMs} ms`)),
          Math.min(afterMs, timeLimitMs),
        ),
      );
    }
    // A fresh copy, as a real fetch parses a fresh document each time.
    return Promise.resolve(structuredClone(answer.json));
  }
}

class MemoryFile implements StoredFile {
  constructor(
    readonly name: string,
    private readonly store: FakeStorage,
  ) {}
  async readText(): Promise<string> {
    if (this.store.failReads) throw new Error('read failed');
    return this.store.files.get(this.name) ?? '';
  }
  async writeText(text: string): Promise<void> {
    this.store.writes.push(this.name);
    if (this.store.failWrites) throw new Error('write failed');
    this.store.files.set(this.name, text);
  }
}

export class FakeStorage implements PersistentStorage, StorageHandle {
  files = new Map<string, string>();
  writes: string[] = [];
  refuse = false;
  failOpen = false;
  failReads = false;
  failWrites = false;
  requestedBytes: number | null = null;

  request(bytes: number): Promise<StorageHandle> {
    this.requestedBytes = bytes;
    return this.refuse ? Promise.reject(new Error('refused')) : Promise.resolve(this);
  }
  async getFile(name: string, create: boolean): Promise<StoredFile | null> {
    if (this.failOpen) throw new Error('cannot open ' + name);
    if (!this.files.has(name)) {
      if (!create) return null;
      this.files.set(name, '');
    }
    return new MemoryFile(name, this);
  }
}

export class FakeBrowser implements InAppBrowser {
  opened: string[] = [];
  open(address: string): boolean {
    if (!isOpenableAddress(address)) return false;
    this.opened.push(address);
    return true;
  }
}

export class FakeAnalyticsPlugin implements AnalyticsPlugin {
  inits: { trackingId: string; uploadDelay: number }[] = [];
  pages: string[] = [];
  init(success: PluginCallback, _error: PluginCallback, trackingId: string, uploadDelay: number): void {
    this.inits.push({ trackingId, uploadDelay });
    success('ok');
  }
  trackPage(success: PluginCallback, _error: PluginCallback, path: string): void {
    this.pages.push(path);
    success('ok');
  }
}

export class FakeAnalyticsHost implements AnalyticsHost {
  installed: AnalyticsPlugin | undefined = undefined;
  lines: string[] = [];
  plugin(): AnalyticsPlugin | undefined {
    return this.installed;
  }
  debug(line: string): void {
    this.lines.push(line);
  }
}

/** Keeps what would have been sent; `refuse` plays a browser that would not queue it. */
export class FakeBeacon implements Beacon {
  sent: { address: string; body: string }[] = [];
  origin = 'http://app.example';
  refuse = false;
  send(address: string, body: string): boolean {
    if (this.refuse) return false;
    this.sent.push({ address, body });
    return true;
  }
  pageOrigin(): string {
    return this.origin;
  }
  /** The bodies sent, parsed. */
  events(): unknown[] {
    return this.sent.map((s) => JSON.parse(s.body) as unknown);
  }
}

export class FakeOs implements OsDetector {
  name = 'Linux';
  osName(): string {
    return this.name;
  }
}

export class FakeSwipes implements SwipeRecognizer {
  attached: { element: HTMLElement; handlers: SwipeHandlers }[] = [];
  attach(element: HTMLElement, handlers: SwipeHandlers): () => void {
    const entry = { element, handlers };
    this.attached.push(entry);
    return () => (this.attached = this.attached.filter((e) => e !== entry));
  }
}

/** The host page of a unit test: jsdom's document, idle time run by the test. */
export class FakeHostPage implements HostPage {
  appShellRegistrations = 0;
  private idle: (() => void)[] = [];
  element(id: string): HTMLElement | null {
    return document.getElementById(id);
  }
  removeElement(id: string): void {
    document.getElementById(id)?.remove();
  }
  whenIdle(callback: () => void): void {
    this.idle.push(callback);
  }
  registerAppShell(): void {
    this.appShellRegistrations++;
  }
  pageTitle = 'Avon Vale Guide';
  title(): string {
    return this.pageTitle;
  }
  address(): string {
    return document.baseURI;
  }
  fireIdle(): void {
    this.idle.splice(0).forEach((c) => c());
  }
  /** Elements waited for by `whenNearView`, in the order asked; a test brings them into view. */
  nearViewWaits: { target: HTMLElement; callback: () => void }[] = [];
  whenNearView(target: HTMLElement, _root: HTMLElement, callback: () => void): () => void {
    const wait = { target, callback };
    this.nearViewWaits.push(wait);
    return () => {
      const at = this.nearViewWaits.indexOf(wait);
      if (at >= 0) this.nearViewWaits.splice(at, 1);
    };
  }
  /** Brings what is waited for near the view, once; true when something was waiting. */
  scrollNearView(): boolean {
    const waits = this.nearViewWaits.splice(0);
    waits.forEach((wait) => wait.callback());
    return waits.length > 0;
  }
}

/**
 * Answers position requests as the test says: a point, a failure, or nothing (then the request
 * fails at its time limit on the fake clock, as the web adapter's does).
 */
export class FakePosition implements PositionService {
  constructor(private readonly timers: FakeTimers) {}
  answer: { point: GeoPoint } | { fail: string } | 'never' = { fail: 'no position service' };
  requests: number[] = [];
  current(timeLimitMs: number): Promise<PositionResult> {
    this.requests.push(timeLimitMs);
    const answer = this.answer;
    if (answer === 'never') {
      return new Promise((resolve) =>
        this.timers.setTimeout(
          () => resolve({ ok: false, reason: `no position in ${timeLimitMs} ms` }),
          timeLimitMs,
        ),
      );
    }
    if ('fail' in answer) return Promise.resolve({ ok: false, reason: answer.fail });
    return Promise.resolve({ ok: true, point: { ...answer.point } });
  }
}

/** A map library the test provides (or none: the chunk "failed"). */
/** The chunk arrives when fetched if `provided` holds a library; it is run only by `load`. */
export class FakeMapLibraryLoader implements MapLibraryLoader {
  provided: MapLibrary | null = null;
  loads = 0;
  prefetches = 0;
  private fetched = false;
  private loaded: MapLibrary | null = null;
  prefetch(): Promise<boolean> {
    this.prefetches++;
    this.fetched = this.provided !== null;
    return Promise.resolve(this.fetched);
  }
  arrived(): boolean {
    return this.fetched || this.loaded !== null;
  }
  load(): Promise<MapLibrary | null> {
    this.loads++;
    this.loaded = this.provided;
    return Promise.resolve(this.loaded);
  }
  library(): MapLibrary | null {
    return this.loaded;
  }
}

/** Records what was shared and answers as the test says. */
export class FakeShareSheet implements ShareSheet {
  shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return Promise.resolve(this.outcome);
  }
}

/**
 * A session history in memory. The app's own `back` moves at once, as the browser's back and
 * forward buttons (`pressBack`, `pressForward`) do, and tells the app of the move; back from the
 * first entry leaves the app (`left`).
 */
export class FakeBrowserHistory implements BrowserHistory {
  entries: { state: unknown; fragment: string }[] = [{ state: null, fragment: '' }];
  at = 0;
  left = 0;
  base = 'http://app.example/guide/index.html';
  private moved: ((state: unknown) => void)[] = [];

  fragment(): string {
    return this.entries[this.at]?.fragment ?? '';
  }
  state(): unknown {
    return this.entries[this.at]?.state ?? null;
  }
  push(state: unknown, fragment: string): void {
    this.entries.splice(this.at + 1);
    this.entries.push({ state: structuredClone(state), fragment });
    this.at++;
  }
  replace(state: unknown, fragment: string): void {
    this.entries[this.at] = { state: structuredClone(state), fragment };
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    const to = this.at + delta;
    if (to < 0) this.left++;
    else if (to < this.entries.length) this.go1(delta);
  }
  onMove(callback: (state: unknown) => void): void {
    this.moved.push(callback);
  }
  appAddress(): string {
    return this.base;
  }
  /** Opens the app cold at an address. */
  openAt(fragment: string): void {
    this.entries = [{ state: null, fragment }];
    this.at = 0;
  }
  pressBack(): void {
    this.go(-1);
  }
  pressForward(): void {
    this.go(1);
  }
  get fragments(): string[] {
    return this.entries.map((e) => e.fragment);
  }
  private go1(step: number): void {
    const to = this.at + step;
    this.at = to;
    const state = this.state();
    for (const callback of this.moved) callback(state);
  }
}

/** The phone shell's back button, pressed by the test. */
export class FakeSystemBackButton implements SystemBackButton {
  handlers: (() => void)[] = [];
  left = 0;
  onBack(handler: () => void): void {
    this.handlers.push(handler);
  }
  /** Whether the app runs in the phone shell, where it can leave. */
  shell = false;
  leaveApp(): boolean {
    if (this.shell) this.left++;
    return this.shell;
  }
  press(): void {
    for (const handler of this.handlers) handler();
  }
}

export interface FakePlatform extends Platform {
  lifecycle: FakeLifecycle;
  timers: FakeTimers;
  http: FakeJsonFetch;
  storage: FakeStorage;
  browser: FakeBrowser;
  analytics: FakeAnalyticsHost;
  beacon: FakeBeacon;
  os: FakeOs;
  swipes: FakeSwipes;
  page: FakeHostPage;
  position: FakePosition;
  random: SeededRandomSource;
  maps: FakeMapLibraryLoader;
  share: FakeShareSheet;
  history: FakeBrowserHistory;
  backButton: FakeSystemBackButton;
}

/** Makes a fresh fake platform and installs it as the app's platform. */
export function installFakePlatform(): FakePlatform {
  const timers = new FakeTimers();
  const platform: FakePlatform = {
    lifecycle: new FakeLifecycle(),
    timers,
    http: new FakeJsonFetch(timers),
    storage: new FakeStorage(),
    browser: new FakeBrowser(),
    analytics: new FakeAnalyticsHost(),
    beacon: new FakeBeacon(),
    os: new FakeOs(),
    swipes: new FakeSwipes(),
    page: new FakeHostPage(),
    position: new FakePosition(timers),
    random: new SeededRandomSource(1),
    maps: new FakeMapLibraryLoader(),
    share: new FakeShareSheet(),
    history: new FakeBrowserHistory(),
    backButton: new FakeSystemBackButton(),
  };
  setPlatform(platform);
  return platform;
}

/** Lets pending promise callbacks run (storage and fetch answers are promises). */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Adds a callback to a list; the returned function takes that one out again. */
function subscribe(list: (() => void)[], callback: () => void): () => void {
  const entry = () => callback();
  list.push(entry);
  return () => {
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
  };
}
