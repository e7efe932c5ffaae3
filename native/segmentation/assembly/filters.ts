// Separable Gaussian smoothing of f32 planes, four pixels at a time.
import { allocate, release } from './buffers';

/** Normalised Gaussian taps for sigma, radius ceil(3 sigma). */
export function gaussianKernel(sigma: f64): StaticArray<f32> {
  const radius = <i32>Math.ceil(sigma * 3);
  const kernel = new StaticArray<f32>(2 * radius + 1);
  let sum: f64 = 0;
  for (let i = -radius; i <= radius; i++) {
    const v = Math.exp(-(<f64>(i * i)) / (2 * sigma * sigma));
    kernel[i + radius] = <f32>v;
    sum += v;
  }
  for (let i = 0; i < kernel.length; i++) {
    kernel[i] = <f32>(<f64>kernel[i] / sum);
  }
  return kernel;
}

/** Smooths `src` into `dst` (which may be `src`); borders repeat the edge pixels. */
export function gaussianBlur(src: usize, dst: usize, width: i32, height: i32, kernel: StaticArray<f32>): void {
  const radius = (kernel.length - 1) >> 1;
  const stride = <usize>width << 2;
  const temp = allocate(<usize>height * stride);
  // vertical pass
  for (let y = 0; y < height; y++) {
    const out = temp + <usize>y * stride;
    let x: usize = 0;
    for (; x + 16 <= stride; x += 16) {
      let sum = f32x4.splat(0);
      for (let k = -radius; k <= radius; k++) {
        const row = src + <usize>min(max(y + k, 0), height - 1) * stride;
        sum = f32x4.add(sum, f32x4.mul(v128.load(row + x), f32x4.splat(unchecked(kernel[k + radius]))));
      }
      v128.store(out + x, sum);
    }
    for (; x < stride; x += 4) {
      let sum: f32 = 0;
      for (let k = -radius; k <= radius; k++) {
        const row = src + <usize>min(max(y + k, 0), height - 1) * stride;
        sum += load<f32>(row + x) * unchecked(kernel[k + radius]);
      }
      store<f32>(out + x, sum);
    }
  }
  // horizontal pass
  for (let y = 0; y < height; y++) {
    const row = temp + <usize>y * stride;
    const out = dst + <usize>y * stride;
    let x = 0;
    for (; x < radius && x < width; x++) {
      store<f32>(out + (<usize>x << 2), edgeTap(row, x, width, kernel, radius));
    }
    for (; x + 4 + radius <= width; x += 4) {
      let sum = f32x4.splat(0);
      const base = row + (<usize>(x - radius) << 2);
      for (let k = 0; k <= 2 * radius; k++) {
        sum = f32x4.add(sum, f32x4.mul(v128.load(base + (<usize>k << 2)), f32x4.splat(unchecked(kernel[k]))));
      }
      v128.store(out + (<usize>x << 2), sum);
    }
    for (; x < width; x++) {
      store<f32>(out + (<usize>x << 2), edgeTap(row, x, width, kernel, radius));
    }
  }
  release(temp);
}

function edgeTap(row: usize, x: i32, width: i32, kernel: StaticArray<f32>, radius: i32): f32 {
  let sum: f32 = 0;
  for (let k = -radius; k <= radius; k++) {
    sum += load<f32>(row + (<usize>min(max(x + k, 0), width - 1) << 2)) * unchecked(kernel[k + radius]);
  }
  return sum;
}
