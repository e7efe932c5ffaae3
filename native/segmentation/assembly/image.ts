// An RGBA image with 8 bits per channel, row after row without padding; pixel (x, y) is the
// u32 at pixels + 4 * (y * width + x), red in the lowest byte.

export class Image {
  constructor(
    public width: i32,
    public height: i32,
    public pixels: usize,
    /** The file had an alpha channel or a transparent colour; it is written back with one. */
    public hasAlpha: bool,
  ) {}
}

/** The most pixels an image may have: 8192 x 8192 leaves room for the working buffers. */
export const MAX_PIXELS: i64 = 8192 * 8192;
