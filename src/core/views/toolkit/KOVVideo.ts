type Setting = number | string | boolean | null | undefined;

/** The address of the video service's embedded player for a feed's video link. */
export class KOVVideo {
  readonly autoPlay: Setting;
  readonly controls: Setting;
  readonly info: Setting;

  constructor(
    readonly src: string,
    autoPlay?: Setting,
    controls?: Setting,
    info?: Setting,
  ) {
    this.autoPlay = autoPlay || 0;
    this.controls = controls || 0;
    this.info = info || 0;
  }

  getVideo(): string {
    return `${this.src}?autoplay=${this.autoPlay}&controls=${this.controls}&showinfo=${this.info}`;
  }
}
