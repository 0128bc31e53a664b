import { Resvg } from '@resvg/resvg-js';

/** The RGBA pixels of a PNG or JPEG tile, decoded by drawing it once, unscaled. */
export function pixelsOf(picture: Buffer, type = 'image/png'): { width: number; data: Uint8Array } {
  const width = picture.readUInt32BE(16);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}"><image width="${width}" height="${width}" href="data:${type};base64,${picture.toString('base64')}"/></svg>`;
  return { width, data: new Resvg(svg).render().pixels };
}

/** A 256 px PNG of one colour. */
export function plainPng(colour: string): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="${colour}"/></svg>`;
  return Buffer.from(new Resvg(svg).render().asPng());
}
