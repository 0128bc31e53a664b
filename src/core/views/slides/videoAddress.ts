import { settings } from '../../../settings';
import { isWebAddress } from '../toolkit/addresses';
import { KOVVideo } from '../toolkit/KOVVideo';

/**
 * The player address for a feed's video link, or null: only a web address on the video service's
 * host may become the source of an embedded frame.
 */
export function videoPlayerAddress(
  link: string | null | undefined,
  host: string = settings.videoServiceHost,
): string | null {
  if (!link || !isWebAddress(link)) return null;
  let wanted: string;
  try {
    wanted = new URL(host).hostname;
  } catch {
    return null;
  }
  if (new URL(link).hostname !== wanted) return null;
  return new KOVVideo(link).getVideo();
}
