import { ApplicationDataEvent } from '../events/ApplicationDataEvent';
import type { AdvertQueue } from '../models/AdvertQueue';
import { ApplicationData } from '../models/ApplicationData';
import type { Category } from '../models/Category';
import type { DirectoryEntry } from '../models/feedSchema';
import { searchDocuments } from '../models/searchDocuments';
import type { SubCategory } from '../models/SubCategory';
import { KOVSearchIndex } from '../models/KOVSearchIndex';
import {
  KOVSearchView,
  SHOWN_RESULTS,
  type KOVSearchViewResult,
  KOVSearchViewEvent,
} from '../views/menus/KOVSearchView';
import { getPlatform } from '../../platform/Platform';

/** What a result names, found in the model. */
export type KOVSearchTarget =
  | { kind: 'category'; category: Category }
  | { kind: 'subCategory'; subCategory: SubCategory }
  | { kind: 'advertiser'; advertQueue: AdvertQueue }
  | { kind: 'directory'; entry: DirectoryEntry };

/** Opens what a chosen result names; the application controller answers it. */
export interface KOVSearchHost {
  openSearchResult(target: KOVSearchTarget): void;
}

/** The first reference to an advertiser, in content order: its first sub-category. */
function firstAdvertQueue(data: ApplicationData, id: number): AdvertQueue | null {
  for (const category of data.categories) {
    for (const sub of category.subCategories) {
      for (const queue of sub.advertQueues) if (queue.article.id === id) return queue;
    }
  }
  return null;
}

function directoryEntry(data: ApplicationData, id: number): DirectoryEntry | null {
  for (const byArea of Object.values(data.ooeData?.locations118 ?? {})) {
    for (const byId of Object.values(byArea ?? {})) {
      for (const entry of Object.values(byId ?? {})) if (entry?.id118 === id) return entry;
    }
  }
  return null;
}

/** The model object a result's id names, or none where the model no longer holds it. */
export function searchTarget(data: ApplicationData, id: string): KOVSearchTarget | null {
  if (!/^[csad]\d+(\.\d+)?$/.test(id)) return null;
  const [first = -1, second] = id.slice(1).split('.').map(Number);
  switch (id[0]) {
    case 'c': {
      const category = data.categories[first];
      return category ? { kind: 'category', category } : null;
    }
    case 's': {
      const subCategory = second === undefined ? undefined : data.categories[first]?.subCategories[second];
      return subCategory ? { kind: 'subCategory', subCategory } : null;
    }
    case 'a': {
      const advertQueue = firstAdvertQueue(data, first);
      return advertQueue ? { kind: 'advertiser', advertQueue } : null;
    }
    case 'd': {
      const entry = directoryEntry(data, first);
      return entry ? { kind: 'directory', entry } : null;
    }
    default:
      return null;
  }
}

/** The side menu's slide: the index is built after it, so the slide keeps its frames. */
const MENU_SLIDE_MS = 450;

/**
 * Search in the main menu: one index of the content in use, and the fields that query it. The
 * index is built in slices when search is first wanted (its field focused or typed in, or the side
 * menu opened), and again whenever new content loads after that: until then it takes no memory.
 */
export class KOVSearchController {
  private index: KOVSearchIndex | null = null;
  private readonly views = new Set<KOVSearchView>();
  private data: ApplicationData | null = null;
  private wanted = false;
  private menuTimer = false;

  constructor(private readonly host: KOVSearchHost) {}

  /** Takes the content in use; the index of it is built once search is wanted. */
  start(data: ApplicationData): void {
    this.data = data;
    data.bind(ApplicationDataEvent.DATA_LOADED, () => {
      if (this.wanted) void this.rebuild(data);
    });
  }

  /** Search is about to be used: the index is built now, unless it is built already. */
  prepare(): void {
    if (this.wanted || !this.data) return;
    this.wanted = true;
    void this.rebuild(this.data);
  }

  /** The side menu, where the field is, has begun to open. */
  menuOpened(): void {
    if (this.wanted || this.menuTimer) return;
    this.menuTimer = true;
    getPlatform().timers.setTimeout(() => this.prepare(), MENU_SLIDE_MS);
  }

  async rebuild(data: ApplicationData): Promise<void> {
    this.index?.cancel();
    const index = new KOVSearchIndex();
    this.index = index;
    await index.build(searchDocuments(data), getPlatform().timers);
    if (this.index !== index || !index.ready) return;
    for (const view of this.views) this.query(view, view.query);
  }

  /** A search field for the main menu; it goes with the menu body it is put into. */
  createView(): KOVSearchView {
    const view = KOVSearchView.create();
    this.views.add(view);
    view.own(() => this.views.delete(view));
    view.bind(KOVSearchViewEvent.FIELD_FOCUSED, () => this.prepare());
    view.bind(KOVSearchViewEvent.QUERY_CHANGED, (_e, query) => {
      this.prepare();
      this.query(view, query);
    });
    view.bind(KOVSearchViewEvent.RESULT_SELECTED, (_e, result) => this.choose(view, result));
    return view;
  }

  private query(view: KOVSearchView, query: string): void {
    if (query.trim() === '') return view.showResults([], 0);
    const index = this.index;
    if (!index?.ready) return view.showPreparing();
    const { results, total } = index.find(query, SHOWN_RESULTS);
    view.showResults(results, total);
  }

  private choose(view: KOVSearchView, result: KOVSearchViewResult): void {
    const data = ApplicationData.sharedInstance;
    const target = data ? searchTarget(data, result.id) : null;
    if (!target) return;
    view.clear();
    this.host.openSearchResult(target);
  }
}
