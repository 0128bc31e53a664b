// Feed addresses are outside input: these decide which may become a source or be opened.

function protocolOf(address: string, base?: string): string | null {
  try {
    return new URL(address, base).protocol;
  } catch {
    return null;
  }
}

/** An absolute http(s) address. */
export function isWebAddress(address: string | null | undefined): boolean {
  const protocol = address ? protocolOf(address) : null;
  return protocol === 'http:' || protocol === 'https:';
}

/** A web address or a path within the app (the packaged guide's pictures). */
export function isPictureAddress(address: string | null | undefined): boolean {
  const protocol = address ? protocolOf(address, 'http://relative.invalid/') : null;
  return protocol === 'http:' || protocol === 'https:';
}
