// Brings the working mask to full size as an alpha mask.
import { allocate } from './buffers';
import { Image } from './image';
import { Working } from './working';

export function refineToFullSize(image: Image, w: Working, mask: usize): usize {
  const width = image.width;
  const height = image.height;
  const f = w.factor;
  if (f === 1) {
    return mask;
  }
  const alpha = allocate(<usize>width * <usize>height);
  for (let y = 0; y < height; y++) {
    const row = mask + <usize>(y / f) * <usize>w.width;
    const out = alpha + <usize>y * <usize>width;
    for (let x = 0; x < width; x++) {
      store<u8>(out + <usize>x, load<u8>(row + <usize>(x / f)));
    }
  }
  return alpha;
}
