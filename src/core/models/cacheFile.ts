/**
 * The cache file of the guide whose feed comes from `address`: guides served from one origin share
 * its storage, so each keeps its own file, named by a hash of its feed's address.
 */
export function cacheFileName(address: string): string {
  // FNV-1a: short, stable and safe in a file name; a handful of guides never meet in 32 bits.
  let hash = 0x811c9dc5;
  for (let i = 0; i < address.length; i++) {
    hash ^= address.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `data-${hash.toString(16).padStart(8, '0')}.json`;
}
