// The terms of use that ship with the app, as rich text: bold headings, italic lead-ins, paragraphs
// separated by an empty line.

const PUBLISHER = 'Vale Guides Publishing Ltd';
/**
 * Carries its own article and a small first letter, so it fits inside a sentence but not at the
 * start of one.
 */
const APP = 'the Avon Vale Guide';

/**
 * The breaks go only between the texts: two texts give the first, two breaks and the second, while
 * a single text comes back unchanged. The first break ends the line and the second leaves the
 * empty one.
 */
const paragraphs = (...texts: string[]) => texts.join('<br><br>');

/**
 * One break after the heading keeps it directly above its first paragraph; the later paragraphs
 * stand an empty line apart. Heading "A" with texts "B" and "C" gives bold A, one break, B, two
 * breaks, C. Heading and texts go in as they are, without escaping, so a literal ampersand or
 * angle bracket has to be written as an entity by the caller.
 */
const section = (heading: string, ...texts: string[]) => `<b>${heading}</b><br>${paragraphs(...texts)}`;

/**
 * Nine blocks, joined by the same empty line that parts paragraphs: the title with its
 * introduction, the revision note and seven sections. Title and introduction form one entry
 * because the title brings its own three breaks; as separate entries they would get two more. In
 * the "Content" section the two italic lines and the four dashed items are one text, held together
 * by single breaks, so that the list stays tight under its lead-in. The no-break space ties each
 * dash to the first word of its item.
 */
export const TERMS_TEXT = [
  '<h1><b>Terms &amp; Conditions</b></h1><br><br><br>' +
    paragraphs(
      `Please read these terms carefully before you use ${APP}. By opening and using the app you accept these terms; if you do not accept them, please do not use it.`,
      `The guide is offered to help you find your way around the valley. We take care over what it shows, but we cannot promise that every entry is complete, correct or up to date at the moment you read it, and we do not accept liability for any loss that comes from relying on it, except where the law does not allow that liability to be limited.`,
      `Nothing in these terms limits our liability for death or personal injury caused by our negligence, for fraud, or for anything else that cannot be excluded by law.`,
    ),
  '<i>These terms were last revised in December&nbsp;2026.</i>',
  section(
    'Changes to these terms',
    `We may change these terms from time to time, for instance when the app gains new features or when the law changes. The version shown in the app is the one that applies each time you use it, so please look at it now and then.`,
  ),
  section(
    'Definitions',
    `&ldquo;We&rdquo;, &ldquo;us&rdquo; and &ldquo;our&rdquo; mean ${PUBLISHER}, the publisher of ${APP}. &ldquo;The app&rdquo; means ${APP} on any phone or tablet, including its pages, maps and listings. &ldquo;You&rdquo; means the person using the app. &ldquo;Advertiser&rdquo; means a business or organisation whose details or advertisement appear in the app.`,
  ),
  section(
    'Jurisdiction and applicable law',
    `These terms are governed by the law of England and Wales, and the courts of England and Wales have jurisdiction over any dispute that arises from them or from your use of the app. If you live elsewhere in the United Kingdom you may also bring proceedings in the courts where you live.`,
  ),
  section(
    'Content',
    `<i>The listings and advertisements in the app are supplied by the advertisers.</i><br><i>Each advertiser has told us that its content:</i><br>` +
      [
        'is accurate and not misleading;',
        'does not break the law or anyone&#39;s rights, including copyright and trade marks;',
        'may be shown in the app and changed by us to fit its pages;',
        'describes goods and services that the advertiser actually offers.',
      ]
        .map((item) => `&ndash;&nbsp;${item}`)
        .join('<br>'),
    `If you find an error in an advertisement, please tell us and we will pass it on to the advertiser and correct the entry as soon as we reasonably can. We are not responsible for errors in content that an advertiser supplied, nor for the goods and services it offers.`,
    `Advertisers pay for their entries under a separate agreement with us. Invoices are payable within 30&nbsp;days of their date; an entry whose invoice is unpaid may be withdrawn from the app until payment is made.`,
  ),
  section(
    'Links to other websites',
    `The app links to websites that we do not run, such as an advertiser&#39;s own site or a video service. These open in a browser window over the app. We have no control over those sites and accept no responsibility for them or for any loss that may come from using them.`,
  ),
  section(
    'Intellectual property',
    `The app, its design, its pictures and the way its content is arranged belong to ${PUBLISHER} or to those who license them to us. Advertisers keep the rights in the content they supply. You may use the app for your own, non-commercial purposes; you may not copy, sell or republish any part of it without our written permission.`,
  ),
  section(
    'Indemnity',
    `You agree to indemnify ${PUBLISHER}, its staff and its advertisers against any claim, loss or cost that arises from your breach of these terms or from your misuse of the app.`,
    `If any part of these terms is found to be unenforceable, the rest of them stays in force.`,
  ),
].join('<br><br>');
