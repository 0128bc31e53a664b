/*
 * Passes on the sample guide's terms page as a raw string.
 */
import terms from '../../content/avonvale/app/terms.html?raw';

export default terms;
