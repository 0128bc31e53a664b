import { KOVArrowView } from '../toolkit/KOVArrowView';
import { KOVView } from '../toolkit/KOVView';
import { sanitizeRichText } from '../toolkit/richText';

/**
 * The type of the home page's sections, in the classes that set it (not the section's or page's
 * own, by which the app and its tests find them), and the side arrows, for the start-up screen to
 * lay out unseen while it waits: the first layout of a font at a size looks the font up and shapes
 * its letters, and a picture's first use asks for it, which otherwise falls on the frame that
 * first shows the page.
 */
export function firstPageType(): KOVView {
  const samples = KOVView.create();
  samples.addViewClass('typeRehearsal');
  samples.setAttributes({ 'aria-hidden': 'true' });
  const container = samples.child(KOVView, 'categoryContentContainer');
  const heading = KOVView.create(undefined, 'h2');
  heading.addViewClass('categoryHeading');
  heading.setText('Aa');
  container.addSubview(heading);
  const text = KOVView.create(undefined, 'p');
  text.addViewClass('categoryText');
  text.setText('Aa ');
  container.addSubview(text);
  // The feed's bold and italic words.
  for (const style of [{ fontWeight: '700' }, { fontStyle: 'italic' }]) {
    const words = KOVView.create(undefined, 'span');
    words.setStyle(style);
    words.setText('Aa');
    text.addSubview(words);
  }
  const button = container
    .child(KOVView, 'categoryImageContainer')
    .child(KOVView, 'tapToViewContainer')
    .child(KOVView, 'feedbackButton');
  button.child(KOVView, 'feedbackButtonTitle').setText('TAP TO VIEW');
  // The side arrows come up with the first page: their pictures are asked for now, not in its frame.
  for (const side of ['arrowIndicatorLeft', 'arrowIndicatorRight']) samples.child(KOVArrowView, side);
  return samples;
}

/** The sanitiser's first run sets it up (its document, its hooks): done while nothing waits for it. */
export function rehearseSanitiser(): void {
  sanitizeRichText('<b>Aa</b> &amp; <a href="https://example.com/">Aa</a><br>');
}
