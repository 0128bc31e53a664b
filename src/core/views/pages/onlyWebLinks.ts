import { isWebAddress } from '../toolkit/addresses';
import type { KOVView } from '../toolkit/KOVView';

/**
 * Feed text may carry links of any scheme; within `view` only web pages open from it. Mail and
 * telephone addresses open from the contact slide's own lines, which are not links in the text.
 */
export function onlyWebLinks(view: KOVView): void {
  view.listen(
    view.element,
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a');
      if (!link || isWebAddress(link.getAttribute('href'))) return;
      event.preventDefault();
      event.stopPropagation();
    },
    { capture: true },
  );
}
