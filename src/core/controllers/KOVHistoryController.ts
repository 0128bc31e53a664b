import type { ApplicationData } from '../models/ApplicationData';
import type { BrowserHistory } from '../../platform/BrowserHistory';
import type { SystemBackButton } from '../../platform/SystemBackButton';
import type { Timers } from '../../platform/Timers';
import { formatAddress, mapAddress, parseAddress, type KOVPlace } from './KOVAddress';
import { KOVRoutes, type KOVRoute } from './KOVRoute';

/** What lies over a page and has an entry of its own, so that back closes it first. */
export type KOVLayer = 'menu' | 'viewer' | 'map';

/** The state the app keeps in each of its history entries: the route as data, by its address. */
interface Entry {
  readonly app: 'localGuide';
  /** Position among the app's own entries; tells back from forward. */
  readonly seq: number;
  /** The page's address. */
  readonly page: string;
  readonly map: boolean;
  readonly layer: 'menu' | 'viewer' | null;
  /** The address of the picture a viewer entry shows. */
  readonly picture?: string;
}

function asEntry(state: unknown): Entry | null {
  const e = state as Partial<Entry> | null;
  return e && e.app === 'localGuide' && typeof e.seq === 'number' && typeof e.page === 'string'
    ? {
        app: 'localGuide',
        seq: e.seq,
        page: e.page,
        map: e.map === true,
        layer: e.layer ?? null,
        ...(typeof e.picture === 'string' && { picture: e.picture }),
      }
    : null;
}

/** What the history asks of the application controller. */
export interface KOVHistoryHost {
  readonly currentRoute: KOVRoute;
  /** Shows a page as the page bar's move to it would, with no entry of its own. */
  showRoute(route: KOVRoute, pop: boolean): void;
  /** Closes the one thing on top (picture, menu, map); false when nothing lies over the page. */
  closeTop(): boolean;
  readonly mapOpen: boolean;
  readonly menuOpen: boolean;
  openMap(): void;
  openMenu(): void;
  /** Shows the picture of the page on screen full size; false when the page has no such picture. */
  openPicture(address: string): boolean;
}

const addressOf = (e: Entry) => (e.map ? mapAddress(e.page) : e.page);

/**
 * Keeps the browser's history in step with the screen: every page move adds an entry holding its
 * route, and so does each thing laid over a page (the map, the menu, a picture), so that back
 * closes what lies on top before any page moves, and forward lays it over the page again. Back and
 * forward replay the moves with the app's own slides; back from the home screen leaves the app.
 */
export class KOVHistoryController {
  private current: Entry = { app: 'localGuide', seq: 0, page: '#/', map: false, layer: null };
  /** Moves the browser makes because the app asked, not the user. */
  private ignoring = 0;
  /** While a move from the history is replayed, what it does adds no entries. */
  private restoring = false;
  private dropPending: (() => void) | null = null;
  /** The move a menu row asked for, waiting for the menu to slide shut; `off` once a back came. */
  private following: { off: boolean } | null = null;
  /**
   * The entries of the last move, not yet given to the browser: writing them costs the move's
   * first frame a few milliseconds, so they wait for that frame's end. Every other use of the
   * history writes them first. `before` is the entry the browser is on, null before the first
   * page's entries are given (the browser is then on the address the app was opened at).
   */
  private unwritten: {
    entry: Entry;
    before: Entry | null;
    give: () => void;
    cancel: () => void;
  } | null = null;

  constructor(
    private readonly host: KOVHistoryHost,
    private readonly data: Pick<ApplicationData, 'categories'>,
    private readonly history: BrowserHistory,
    private readonly backButton: SystemBackButton,
    private readonly timers: Timers,
  ) {}

  /** The place the address names when the app opens, home when it names nothing. */
  initialPlace(): KOVPlace {
    return parseAddress(this.history.fragment(), this.data) ?? { route: KOVRoutes.category(), map: false };
  }

  /**
   * Seeds the history for the first page: home first, so that back from a page opened cold stays in
   * the app; then listens to the browser's moves and the phone's back button.
   */
  begin(place: KOVPlace): void {
    const home: Entry = { app: 'localGuide', seq: 0, page: '#/', map: false, layer: null };
    const page = formatAddress(place.route);
    const entries = [home];
    if (page !== '#/') entries.push({ ...home, seq: entries.length, page });
    if (place.map) entries.push({ ...home, seq: entries.length, page, map: true });
    // Given to the browser after the first page's frame, as a tap's entry is.
    this.later(entries.at(-1)!, null, () => {
      this.history.replace(home, '#/');
      for (const entry of entries.slice(1)) this.history.push(entry, addressOf(entry));
    });
    this.history.onMove((state) => this.moved(state));
    this.backButton.onBack(() => this.backPressed());
  }

  get isReplaying(): boolean {
    return this.restoring;
  }

  /** Runs what a replayed move does without adding entries (the map a forward move reopens). */
  replaying(run: () => void): void {
    const was = this.restoring;
    this.restoring = true;
    try {
      run();
    } finally {
      this.restoring = was;
    }
  }

  /** A page move of the app's own: a new entry, or in place of the layer's entry it leaves from. */
  pageShown(route: KOVRoute): void {
    if (this.restoring) return;
    const next = { page: formatAddress(route), map: false, layer: null };
    this.following = null;
    if (this.dropPending || this.current.layer || this.current.map) {
      this.cancelDrop();
      this.current = { app: 'localGuide', seq: this.current.seq, ...next };
      this.write();
      this.history.replace(this.current, addressOf(this.current));
    } else {
      this.add(next, true);
    }
  }

  /** Something laid over the page, or taken away by the app's own controls; a picture by its address. */
  layerShown(layer: KOVLayer, shown: boolean, picture?: string): void {
    if (this.restoring) return;
    const top = this.current;
    const isTop = layer === 'map' ? top.map && !top.layer : top.layer === layer;
    if (shown) {
      if (layer === 'menu' && this.following) {
        // The menu opened again before the move its row asked for: the move is called off.
        this.following.off = true;
        this.following = null;
      }
      if (isTop) return;
      this.cancelDrop();
      if (layer === 'map' && this.following && top.layer === 'menu') {
        // The map a menu row opens takes the menu's entry.
        this.following = null;
        this.current = { app: 'localGuide', seq: top.seq, page: top.page, map: true, layer: null };
        this.write();
        this.history.replace(this.current, addressOf(this.current));
      } else if (layer === 'map') this.add({ page: top.page, map: true, layer: null });
      else
        this.add(
          { page: top.page, map: top.map, layer, ...(picture !== undefined && { picture }) },
          layer === 'menu',
        );
    } else if (isTop && !(layer === 'menu' && this.following)) {
      this.scheduleDrop();
    }
  }

  /**
   * A menu row's move, made once the menu has slid shut. Until then the menu keeps its entry, so
   * that a back pressed during the slide finds the page under the menu and stays in the app: that
   * back calls the move off. The move takes the menu's entry when it comes. Returns what the end
   * of the closing runs, true when the move was made.
   */
  menuMove(move: () => void): () => boolean {
    const follow = { off: false };
    this.following = follow;
    return () => {
      if (follow.off) return false;
      move();
      if (this.following === follow) {
        // Nothing took the entry (a notice in place of the map, a page still loading).
        this.following = null;
        if (this.current.layer === 'menu' && !this.host.menuOpen) this.scheduleDrop();
      }
      return true;
    };
  }

  /** The phone's back button: the browser's back within the app, the background from its start. */
  backPressed(): void {
    this.write();
    if (this.current.seq > 0) this.history.back();
    else if (!this.host.closeTop()) this.backButton.leaveApp();
  }

  private moved(state: unknown): void {
    let target = asEntry(state);
    if (this.ignoring > 0) {
      this.ignoring--;
      if (target) this.current = target;
      return;
    }
    const unwritten = this.unwritten;
    if (unwritten) {
      // The browser moved before it had the last move's entry, from the entry before it.
      unwritten.cancel();
      this.unwritten = null;
      // Before the first page's entries were given (`before` null), the browser left the address
      // the app opened at: there is nothing to undo, and the move is taken as it comes.
      if (!unwritten.before) this.current = unwritten.entry;
      else if (target && target.seq < unwritten.before.seq) {
        // Its back undoes the move, as a back from the move's entry would: the browser is taken
        // back to the entry the move left, and the page of that entry comes back.
        this.ignoring++;
        this.history.go(1);
        target = unwritten.before;
        this.current = unwritten.entry;
      } else this.current = unwritten.before;
    }
    this.cancelDrop();
    const follow = this.following;
    this.following = null;
    if (follow) follow.off = true;
    if (!target) return this.foreign();
    const back = target.seq < this.current.seq;
    // The menu is already sliding shut: this back calls off the move its row asked for, nothing more.
    if (follow && back && target.page === formatAddress(this.host.currentRoute)) {
      this.current = target;
      return;
    }
    let gone = false;
    this.replaying(() => {
      if (back && this.host.closeTop()) return;
      const onScreen = formatAddress(this.host.currentRoute);
      if (back && onScreen === '#/') return this.leave(target);
      if (target.page !== onScreen) {
        const place = parseAddress(target.page, this.data);
        this.host.showRoute(place?.route ?? KOVRoutes.category(), back);
      }
      if (back) return;
      // Forward lays again over the page what back took away, as it was.
      if (target.map && !this.host.mapOpen) this.host.openMap();
      if (target.layer === 'menu' && !this.host.menuOpen) this.host.openMenu();
      if (target.layer === 'viewer') gone = !(target.picture && this.host.openPicture(target.picture));
    });
    this.current = target;
    // A picture the page no longer shows: its entry is stepped back over, as a closed one is.
    if (gone) this.scheduleDrop();
  }

  /** Back from the home screen: out of the app, to the page before it or the phone's home. */
  private leave(target: Entry): void {
    // Where nothing lies before the app, the browser stays, and so does the home screen.
    this.write();
    if (!this.backButton.leaveApp()) this.history.go(-(target.seq + 1));
  }

  /** An entry the app did not make (an address typed over the app's): its page, as a new entry. */
  private foreign(): void {
    const place = parseAddress(this.history.fragment(), this.data) ?? {
      route: KOVRoutes.category(),
      map: false,
    };
    this.replaying(() => this.host.showRoute(place.route, false));
    this.current = {
      ...this.current,
      seq: this.current.seq + 1,
      page: formatAddress(place.route),
      map: false,
      layer: null,
    };
    this.write();
    this.history.replace(this.current, this.current.page);
  }

  /** A new entry; a tap's (`later`) is given to the browser at the end of the next frame. */
  private add(next: Pick<Entry, 'page' | 'map' | 'layer' | 'picture'>, later = false): void {
    this.write();
    const before = this.current;
    const entry: Entry = { app: 'localGuide', seq: before.seq + 1, ...next };
    this.current = entry;
    if (later) this.later(entry, before, () => this.history.push(entry, addressOf(entry)));
    else this.history.push(entry, addressOf(entry));
  }

  /** Makes `entry` the current one at once and gives the browser its entries after the next frame. */
  private later(entry: Entry, before: Entry | null, give: () => void): void {
    this.current = entry;
    const cancel = this.timers.afterNextFrame(() => this.write());
    this.unwritten = { entry, before, give, cancel };
  }

  /** Gives the browser the entries still waiting, if any. */
  private write(): void {
    const unwritten = this.unwritten;
    if (!unwritten) return;
    unwritten.cancel();
    this.unwritten = null;
    unwritten.give();
  }

  /**
   * A layer closed by its own control gives its entry back, a moment later: a page move in the same
   * task (the map's "View More") takes the entry's place instead.
   */
  private scheduleDrop(): void {
    if (this.dropPending) return;
    const handle = this.timers.setTimeout(() => {
      this.dropPending = null;
      this.write();
      this.ignoring++;
      this.history.back();
    }, 0);
    this.dropPending = () => this.timers.clearTimeout(handle);
  }

  private cancelDrop(): void {
    this.dropPending?.();
    this.dropPending = null;
  }
}
