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
  /** Where a tap goes; null when the value is no address of its kind. */
  address: string | null;
}

type Field = KOVContactLine['field'];

// One mailbox, nothing more: a query or a second address would let a feed write the message.
const MAIL = /^[^\s@<>"(),;:?&%/\\]+@[^\s@<>"(),;:?&%/\\]+\.[^\s@<>"(),;:?&%/\\]+$/;
// What people write in a telephone number besides its digits.
const DIAL_PUNCTUATION = /[\s().\-/]/g;

// Feeds often give a web address without its scheme ("www.example.com"); such a slip is forgiven.
const BARE_HOST = /^[a-z0-9-]+(?:\.[a-z0-9-]+)+(?:[/?#]\S*)?$/i;

/** The web page a contact slide's web address opens, or null when it is no web address. */
export function webAddressOf(value: string | null | undefined): string | null {
  const text = value == null ? '' : String(value).trim();
  if (!text) return null;
  if (isWebAddress(text)) return text;
  return BARE_HOST.test(text) && isWebAddress(`https://${text}`) ? `https://${text}` : null;
}

function mailAddress(value: string): string | null {
  return MAIL.test(value) ? `mailto:${value}` : null;
}

function telephoneAddress(value: string): string | null {
  const digits = value.replace(DIAL_PUNCTUATION, '');
  return /^\+?\d{3,}$/.test(digits) ? `tel:${digits}` : null;
}

/** The lines in the order they stand in the box; each makes the address a tap opens. */
const LINES: { field: Field; label: string; className: string; address: (value: string) => string | null }[] =
  [
    { field: 'webAddress', label: 'Website', className: 'contactWeb', address: webAddressOf },
    { field: 'email', label: 'E-mail', className: 'contactEmail', address: mailAddress },
    { field: 'telephone', label: 'Telephone', className: 'contactTelephone', address: telephoneAddress },
    { field: 'telephone2', label: 'Telephone', className: 'contactTelephone', address: telephoneAddress },
    { field: 'fax', label: 'Fax', className: 'contactFax', address: telephoneAddress },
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
