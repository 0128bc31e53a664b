/** The address of an image to load. */
export class KOVImage {
  constructor(readonly src: string) {}
  getImage(): string {
    return this.src;
  }
}
