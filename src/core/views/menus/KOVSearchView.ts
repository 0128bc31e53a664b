import type { SearchKind } from '../../models/searchDocuments';
import { createElement } from '../toolkit/dom';
import { KOVView } from '../toolkit/KOVView';

/** A result as the field lists it. */
export interface KOVSearchViewResult {
  id: string;
  kind: SearchKind;
  title: string;
}

/** How many results are listed; the count read out names them all. */
export const SHOWN_RESULTS = 20;

const KIND_LABELS: Record<SearchKind, string> = {
  category: 'Category',
  subCategory: 'Sub-category',
  advertiser: 'Advertiser',
  directory: 'Directory',
};

export type KOVSearchViewEvents = {
  [KOVSearchViewEvent.FIELD_FOCUSED]: [];
  [KOVSearchViewEvent.QUERY_CHANGED]: [query: string];
  [KOVSearchViewEvent.RESULT_SELECTED]: [result: KOVSearchViewResult];
};

function countText(total: number): string {
  if (total === 0) return 'No results';
  const all = total === 1 ? '1 result' : `${total} results`;
  return total > SHOWN_RESULTS ? `${all}, the first ${SHOWN_RESULTS} shown` : all;
}

/**
 * The search field at the top of the main menu and its results beneath it. It knows nothing of
 * the index: it reports what is typed and lists what it is given.
 */
export class KOVSearchView extends KOVView<KOVSearchViewEvents> {
  readonly input = createElement('input', 'searchField', this.element) as HTMLInputElement;
  readonly status = this.child(KOVView, 'searchStatus');
  readonly list = this.child(KOVView, 'searchResults');
  private results: KOVSearchViewResult[] = [];

  override drawView(): void {
    super.drawView();
    this.addViewClass('searchView');
    const input = this.input;
    input.type = 'search';
    input.setAttribute('aria-label', 'Search the guide');
    input.placeholder = 'Search the guide';
    input.autocomplete = 'off';
    input.enterKeyHint = 'go';
    this.status.setAttributes({ role: 'status', 'aria-live': 'polite' });
    this.list.setAttributes({ role: 'list', 'aria-label': 'Search results' });

    this.listen(input, 'focus', () => this.raise(KOVSearchViewEvent.FIELD_FOCUSED));
    this.listen(input, 'input', () => this.raise(KOVSearchViewEvent.QUERY_CHANGED, input.value));
    this.listen(input, 'keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        const first = this.results[0];
        if (first) this.raise(KOVSearchViewEvent.RESULT_SELECTED, first);
      } else if (event.key === 'Escape' && input.value !== '') {
        event.preventDefault();
        this.clear();
        this.raise(KOVSearchViewEvent.QUERY_CHANGED, '');
      }
    });
  }

  get query(): string {
    return this.input.value;
  }

  clear(): void {
    this.input.value = '';
    this.showResults([], 0);
  }

  /** Lists the first results; `total` is how many there are in all, none when the field is empty. */
  showResults(results: readonly KOVSearchViewResult[], total: number): void {
    const shown = results.slice(0, SHOWN_RESULTS);
    // Most keystrokes of a longer query keep the list as it is: it is then left alone.
    const same = shown.length === this.results.length && shown.every((r, i) => r.id === this.results[i]?.id);
    this.results = shown;
    if (!same) {
      for (const row of this.list.subviews.slice()) row.removeFromSuperview();
      for (const result of this.results) this.list.addSubview(this.row(result));
    }
    this.status.setText(this.input.value.trim() === '' ? '' : countText(total));
  }

  /** While the index is still being built: the field says so, and lists once it is ready. */
  showPreparing(): void {
    for (const row of this.list.subviews.slice()) row.removeFromSuperview();
    this.results = [];
    this.status.setText('Search is getting ready');
  }

  private row(result: KOVSearchViewResult): KOVView {
    const row = KOVView.create();
    row.addViewClass('searchResult');
    row.setAttributes({ role: 'listitem' });
    const control = KOVView.create();
    control.addViewClass('searchResultButton');
    control.asControl(result.title);
    const title = KOVView.create();
    title.addViewClass('searchResultTitle');
    title.setText(result.title);
    const kind = KOVView.create();
    kind.addViewClass('searchResultKind');
    kind.setText(KIND_LABELS[result.kind]);
    control.addSubview(title);
    control.addSubview(kind);
    control.onTap(() => this.raise(KOVSearchViewEvent.RESULT_SELECTED, result));
    row.addSubview(control);
    return row;
  }
}

/** Raised by the side menu's search field. */
export class KOVSearchViewEvent {
  static readonly FIELD_FOCUSED = 'field_focused';
  static readonly QUERY_CHANGED = 'query_changed';
  static readonly RESULT_SELECTED = 'result_selected';
}
