import type { Article } from '../../models/Article';
import { isWebAddress } from '../../utils/addresses';

/** One line of a contact slide's address box under the postal address. */
export interface KOVContactLine {
  field: 'webAddress' | 'email' | 'telephone' | 'telephone2' | 'fax';
  /** What a screen reader says before the value. */
  label: string;
  /** The style class of the line, which gives it its icon. */
  className: string;
  value: string;
  /** Where a tap goes; null for a line that is only text. */
  address: string | null;
}

type Field = KOVContactLine['field'];

// Feeds often give a web address without its scheme ("www.example.com"); such a slip is forgiven.
const BARE_HOST = /^[a-z0-9-]+(?:\.[a-z0-9-]+)+(?:[/?#]\S*)?$/i;

/** The web page a contact slide's web address opens, or null when it is no web address. */
export function webAddressOf(value: string | null | undefined): string | null {
  const text = value == null ? '' : String(value).trim();
  if (!text) return null;
  if (isWebAddress(text)) return text;
  return BARE_HOST.test(text) && isWebAddress(`https://${text}`) ? `https://${text}` : null;
}

/**
 * The lines in the order they stand in the box. Only the web address opens (in the in-app browser);
 * e-mail, telephones and fax are text to read, as a printed guide gives them.
 */
const LINES: { field: Field; label: string; className: string; address: (value: string) => string | null }[] =
  [
    { field: 'webAddress', label: 'Website', className: 'contactWeb', address: webAddressOf },
    { field: 'email', label: 'E-mail', className: 'contactEmail', address: () => null },
    { field: 'telephone', label: 'Telephone', className: 'contactTelephone', address: () => null },
    { field: 'telephone2', label: 'Telephone', className: 'contactTelephone', address: () => null },
    { field: 'fax', label: 'Fax', className: 'contactFax', address: () => null },
  ];

/** The slide's contact lines that are present, in box order. */
export function contactLines(slide: Pick<Article, Field>): KOVContactLine[] {
  const lines: KOVContactLine[] = [];
  for (const line of LINES) {
    const raw = slide[line.field];
    const value = raw == null ? '' : String(raw).trim();
    if (!value) continue;
    lines.push({
      field: line.field,
      label: line.label,
      className: line.className,
      value,
      address: line.address(value),
    });
  }
  return lines;
}
