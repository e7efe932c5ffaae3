// The segmentation library: "convertImageToGrayImage" paints the surface under a tap,
// "water_shed" the surface a stroke marks. Both take five NUL-terminated UTF-8 texts
// (input path, output path, point or stroke, colour, area size), read the input PNG and
// write the painted PNG through the host, and end every failure with an abort whose message
// names what failed. The caller allocates the text buffers with `malloc` and frees them.
import { adopt, allocate, detach, release, releaseAll } from './buffers';
import { fail } from './errors';
import * as host from './host';
import { Image } from './image';
import { decodePng } from './png_decode';
import { encodePng } from './png_encode';
import { recolour } from './recolour';
import { debugInfo, segmentStroke, segmentTap } from './segment';
import { debugEvidence, debugText } from './merge';
import { debugRuns } from './occluded';
import { skirtingStats } from './skirting';
import { occludedText } from './occluded';
import { stripsText } from './strips';
import { params } from './tuning';
import { stepMs } from './profile';
import { CoverFit, parseColour, parsePoint, parseSize, parseStroke, Points, quoted, readText } from './texts';

export function malloc(size: usize): usize {
  return heap.alloc(size);
}

export function free(pointer: usize): void {
  heap.free(pointer);
}

// Phase timings of the last call in milliseconds: read, decode, segment, recolour, encode, write.
const phases = new StaticArray<f64>(6);

/** Milliseconds the last call spent in a phase (0 read, 1 decode, 2 segment, 3 recolour, 4 encode, 5 write). */
export function phase_ms(index: i32): f64 {
  return index >= 0 && index < 6 ? phases[index] : NaN;
}

// The image written by the last successful call, kept so that the next step, which
// normally paints that very file, need not read and decode it again. It is used only when
// the host reports the same stamp for the path as right after the write.
let cachedPath: string = '';
let cachedStamp: f64 = NaN;
let cachedImage: Image | null = null;

function dropCache(): void {
  if (cachedImage !== null) {
    heap.free(cachedImage!.pixels);
    cachedImage = null;
  }
  cachedPath = '';
  cachedStamp = NaN;
}

/** Sets the stamp of the image written last, for hosts that learn it only after the call. */
export function cache_stamp(stamp: f64): void {
  cachedStamp = stamp;
}

/** Forgets the cached image (frees its memory). */
export function cache_clear(): void {
  dropCache();
}

function loadImage(pathPointer: usize, path: string): Image {
  if (cachedImage !== null && path === cachedPath) {
    const stamp = host.fileStamp(pathPointer);
    if (!isNaN(stamp) && stamp === cachedStamp) {
      const image = cachedImage!;
      // the pixels are painted in place, so the cache no longer matches any file
      cachedImage = null;
      cachedPath = '';
      cachedStamp = NaN;
      adopt(image.pixels);
      return image;
    }
  }
  dropCache();
  let t = host.now();
  const sizeOut = allocate(8);
  const data = host.readFile(pathPointer, sizeOut);
  adopt(data);
  const size = <usize>load<u32>(sizeOut);
  phases[0] = host.now() - t;
  t = host.now();
  const image = decodePng(data, size);
  phases[1] = host.now() - t;
  return image;
}

const MODE_TAP = 0;
const MODE_STROKE = 1;

function paint(
  mode: i32,
  inputPointer: usize,
  outputPointer: usize,
  marksPointer: usize,
  colourPointer: usize,
  sizePointer: usize,
): void {
  releaseAll();
  for (let i = 0; i < 6; i++) {
    phases[i] = 0;
  }
  const inputPath = readText(inputPointer, 'input path');
  const outputPath = readText(outputPointer, 'output path');
  if (outputPath.length === 0) {
    fail('output path is empty');
  }
  if (inputPath.length === 0) {
    fail('input path is empty');
  }
  // Whatever lies at the output path (a step that was undone) must not survive a failed call.
  if (outputPath !== inputPath) {
    host.removeFile(outputPointer);
  }
  const marksText = readText(marksPointer, mode === MODE_TAP ? 'point' : 'stroke');
  const marks: Points = mode === MODE_TAP ? parsePoint(marksText) : parseStroke(marksText);
  const colour = parseColour(readText(colourPointer, 'colour'));
  const area = parseSize(readText(sizePointer, 'size'));

  const image = loadImage(inputPointer, inputPath);
  const fit = new CoverFit(image.width, image.height, area);
  let t = host.now();
  let alpha: usize = 0;
  if (mode === MODE_TAP) {
    // the point text holds whole area pixels; the tap lay somewhere inside that pixel
    const x = fit.imageX(marks.xs[0] + 0.5);
    const y = fit.imageY(marks.ys[0] + 0.5);
    if (!(x >= 0 && y >= 0 && x < <f64>image.width && y < <f64>image.height)) {
      fail(
        'point ' +
          quoted(marksText) +
          ' lies outside the image (' +
          image.width.toString() +
          ' x ' +
          image.height.toString() +
          ' pixels shown in an area of ' +
          area.width.toString() +
          ' x ' +
          area.height.toString() +
          ')',
      );
    }
    alpha = segmentTap(image, x, y);
  } else {
    const xs = new Array<f64>(marks.xs.length);
    const ys = new Array<f64>(marks.ys.length);
    const right = <f64>image.width - 0.001;
    const bottom = <f64>image.height - 0.001;
    for (let i = 0; i < marks.xs.length; i++) {
      xs[i] = min(max(fit.imageX(marks.xs[i]), 0), right);
      ys[i] = min(max(fit.imageY(marks.ys[i]), 0), bottom);
    }
    alpha = segmentStroke(image, xs, ys);
  }
  phases[2] = host.now() - t;
  t = host.now();
  recolour(image, alpha, colour);
  phases[3] = host.now() - t;
  t = host.now();
  const png = encodePng(image);
  phases[4] = host.now() - t;
  t = host.now();
  const stamp = host.writeFile(outputPointer, png.pointer, png.length);
  phases[5] = host.now() - t;
  // keep the painted pixels for the next step; everything else of this call is freed
  detach(image.pixels);
  releaseAll();
  cachedImage = image;
  cachedPath = outputPath;
  cachedStamp = stamp;
  __collect();
}

/** Tap mode: paints the surface under the point "(x,y)". */
export function convertImageToGrayImage(
  input: usize,
  output: usize,
  point: usize,
  colour: usize,
  size: usize,
): void {
  paint(MODE_TAP, input, output, point, colour, size);
}

/** Stroke mode: paints the surface the stroke "x,y;x,y;..." marks. */
export function water_shed(input: usize, output: usize, stroke: usize, colour: usize, size: usize): void {
  paint(MODE_STROKE, input, output, stroke, colour, size);
}

/** Sets a segmentation parameter (development harness only). */
export function tune(index: i32, value: f64): void {
  params[index] = value;
}

export function debug_info(which: i32): i32 {
  return debugInfo(which);
}

export function debug_text(): string {
  return debugText + skirtingStats;
}

/** Milliseconds the last call spent in a step of the segmentation (see profile.ts). */
export function step_ms(step: i32): f64 {
  return stepMs(step);
}

export function debug_runs(): usize {
  return debugRuns;
}

export function occluded_text(): string {
  return occludedText + stripsText;
}

export function debug_evidence(): usize {
  return debugEvidence;
}
