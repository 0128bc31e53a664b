/** Names the operating system; animations compare the name with "Android" and "Blackberry". */
export interface OsDetector {
  osName(): string;
}

/**
 * The order of the tests decides the answer. A Windows Phone agent can also contain "Android", an
 * Android one contains "Linux", and an iPhone one says "like Mac OS X", so narrower names come
 * first.
 */
export function osNameFromUserAgent(ua: string): string {
  if (/Windows Phone|IEMobile/i.test(ua)) return 'Windows Phone';
  if (/Android/.test(ua)) return 'Android';
  if (/BlackBerry|BB10|RIM Tablet/i.test(ua)) return 'Blackberry';
  if (/iPhone|iPad|iPod/.test(ua)) return 'iOS';
  if (/Mac OS X/.test(ua)) return 'Mac OS';
  if (/Windows/.test(ua)) return 'Windows';
  if (/Linux/.test(ua)) return 'Linux';
  return 'Unknown';
}

export class WebOsDetector implements OsDetector {
  osName(): string {
    return osNameFromUserAgent(navigator.userAgent);
  }
}
