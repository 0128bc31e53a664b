import { settings } from '../../../settings';
import { isVideoAddress } from '../../utils/addresses';
import { KOVVideo } from '../toolkit/KOVVideo';

/**
 * The player address for a feed's video link, or null: only a web address on the video service's
 * host may become the source of an embedded frame.
 */
export function videoPlayerAddress(
  link: string | null | undefined,
  host: string = settings.videoServiceHost,
): string | null {
  if (!link || !isVideoAddress(link, host)) return null;
  return new KOVVideo(link).getVideo();
}
