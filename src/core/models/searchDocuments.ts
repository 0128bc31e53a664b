import type { ApplicationData } from './ApplicationData';
import type { DirectoryEntry } from './feedSchema';
import { decodeEntities } from './feedText';

/** What a search result opens. */
export type SearchKind = 'category' | 'subCategory' | 'advertiser' | 'directory';

/** One findable thing, as plain folded-ready text; `id` leads back to the model (see `searchTarget`). */
export interface SearchDocument {
  id: string;
  kind: SearchKind;
  /** The heading the result is named by, as plain text. */
  title: string;
  text: string;
  address: string;
  trade: string;
  telephone: string;
}

/** Rich text as words: a line break or tag parts two words, entities decoded, space runs one space. */
export function searchText(richText: unknown): string {
  if (typeof richText !== 'string' || richText === '') return '';
  return decodeEntities(richText.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

const MARKS = /[\u0300-\u036f]/g;

/**
 * One word as the index keeps it and a query asks for it: case and accents folded. "&" is read as
 * "and" before words are split (see `foldQuery`), so "Pipe & Co" and "pipe and co" meet.
 */
export function foldTerm(term: string): string {
  return term.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** A whole text before it is split into words. */
export function foldQuery(text: string): string {
  return decodeEntities(text).replace(/&/g, ' and ');
}

function entries(data: Pick<ApplicationData, 'ooeData'>): Iterable<[trade: string, DirectoryEntry]> {
  const byTrade = data.ooeData?.locations118;
  if (!byTrade) return [];
  return (function* () {
    for (const [trade, byArea] of Object.entries(byTrade)) {
      for (const byId of Object.values(byArea ?? {})) {
        for (const entry of Object.values(byId ?? {})) {
          if (entry && typeof entry === 'object') yield [trade, entry] as [string, DirectoryEntry];
        }
      }
    }
  })();
}

const blank = { text: '', address: '', trade: '', telephone: '' };

/**
 * Everything search can find, one at a time so that an index can be built in slices: categories,
 * sub-categories, advertisers (name, slide headings and texts, addresses) and directory entries.
 */
export function* searchDocuments(
  data: Pick<ApplicationData, 'categories' | 'articles' | 'ooeData'>,
): Generator<SearchDocument> {
  for (const category of data.categories) {
    yield {
      ...blank,
      id: `c${category.index}`,
      kind: 'category',
      title: searchText(category.heading),
      text: searchText(category.body),
    };
    for (const sub of category.subCategories) {
      yield {
        ...blank,
        id: `s${category.index}.${sub.index}`,
        kind: 'subCategory',
        title: searchText(sub.heading),
        text: searchText(sub.body),
      };
    }
  }
  for (const advertiser of data.articles) {
    const text: string[] = [];
    const address: string[] = [];
    for (const slide of advertiser.slides) {
      text.push(searchText(slide.heading), searchText(slide.body));
      address.push(searchText(slide.address));
    }
    yield {
      ...blank,
      id: `a${advertiser.id}`,
      kind: 'advertiser',
      title: searchText(advertiser.name),
      text: text.filter(Boolean).join(' '),
      address: address.filter(Boolean).join(' '),
    };
  }
  for (const [trade, entry] of entries(data)) {
    if (typeof entry.id118 !== 'number') continue;
    yield {
      ...blank,
      id: `d${entry.id118}`,
      kind: 'directory',
      title: searchText(entry.businessName),
      trade: searchText(trade),
      telephone: searchText(entry.telephone),
    };
  }
}
