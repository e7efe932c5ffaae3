// The page of the worker check: paints photos kept in OPFS through the app's own loader
// and worker, and measures the browser's codecs on the same photos for comparison.
import {
  BrowserNativeLibraryLoader,
  lastCallTimes,
} from "../../../src/platform/native_library";
import { opfsFile } from "../../../src/platform/opfs";

/**
 * Each case is a photo URL with the texts of one tap; runCase copies the photo into OPFS, paints
 * it, paints the result again, and then tries an input that does not exist. Afterwards it decodes
 * the original and the first output to compare pixels, and times the browser's codecs. The order
 * matters, because the second step reads the file the first one wrote. Cases run one after another
 * through a shared loader, and both the cases and their results are plain data because they cross
 * between Node and the page.
 */
export interface WorkerCase {
  photoUrl: string;
  side: number;
  point: string;
  colour: string;
  size: string;
}

/**
 * Times are in milliseconds. The output size and the pixel checks describe the first step's file,
 * and missingInputError stays empty when that call did not fail.
 */
export interface WorkerCaseResult {
  side: number;
  firstStepMs: number;
  nextStepMs: number;
  firstTimes: Readonly<Record<string, number>>;
  nextTimes: Readonly<Record<string, number>>;
  outputWidth: number;
  outputHeight: number;
  paintedPixel: number[];
  untouchedSame: boolean;
  browserDecodeMs: number;
  browserEncodeMs: number;
  missingInputError: string;
}

/**
 * Data written to the stream reaches the file only when it is closed, so the close must be awaited
 * before the worker reads the file.
 */
async function writeFile(path: string, data: Uint8Array): Promise<void> {
  const handle = await opfsFile(await navigator.storage.getDirectory(), path, {
    create: true,
  });
  const writable = await handle.createWritable();
  await writable.write(data as Uint8Array<ArrayBuffer>);
  await writable.close();
}

/**
 * With create set to false a missing output rejects here instead of turning into a new empty file.
 */
async function readFile(path: string): Promise<Uint8Array> {
  const handle = await opfsFile(await navigator.storage.getDirectory(), path, {
    create: false,
  });
  return new Uint8Array(await (await handle.getFile()).arrayBuffer());
}

/**
 * Colour conversion and premultiplying are turned off so that the comparison sees the values
 * stored in the PNG as closely as a canvas allows. The result has four bytes a pixel, row by row.
 */
async function pixels(data: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(
    new Blob([data as Uint8Array<ArrayBuffer>], { type: "image/png" }),
    {
      colorSpaceConversion: "none",
      premultiplyAlpha: "none",
    },
  );
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

async function runCase(
  loader: BrowserNativeLibraryLoader,
  item: WorkerCase,
): Promise<WorkerCaseResult> {
  const photo = new Uint8Array(
    await (await fetch(item.photoUrl)).arrayBuffer(),
  );
  // Names include the side, so cases do not overwrite each other, and each painting step adds one
  // $.
  const input = `/documents/photos/room${item.side}.png`;
  const first = `/documents/photos/room${item.side}$.png`;
  const second = `/documents/photos/room${item.side}$$.png`;
  await writeFile(input, photo);
  const library = await loader.open("libmy_functions.wasm");
  const tap = await library.lookup("convertImageToGrayImage");
  // The clock starts after the library is opened and the function looked up, so neither is part of
  // the first step.
  let started = performance.now();
  await tap.call([input, first, item.point, item.colour, item.size]);
  const firstStepMs = performance.now() - started;
  // Copied right away, before the next call brings its own times.
  const firstTimes = { ...(lastCallTimes(library) ?? {}) };
  // the next step paints the file the first one wrote: it is taken from memory, not decoded
  started = performance.now();
  await tap.call([first, second, item.point, "#1E8C93", item.size]);
  const nextStepMs = performance.now() - started;
  const nextTimes = { ...(lastCallTimes(library) ?? {}) };
  let missingInputError = "";
  try {
    await tap.call([
      "/documents/photos/none.png",
      "/documents/photos/none$.png",
      item.point,
      item.colour,
      item.size,
    ]);
  } catch (error) {
    missingInputError = error instanceof Error ? error.message : String(error);
  }

  const before = await pixels(photo);
  const after = await pixels(await readFile(first));
  // the tapped pixel is painted; the middle of the bottom row (the runner on the floor,
  // another surface) is not: the tapped wall reaches the photo's top corners
  const scale = Math.max(390 / item.side, 389.77608 / item.side);
  // Reverses the mapping from photo to area. For 1024, (141,244) gives 141 / 0.38086 = 370 and
  // (244 + 0.11) / 0.38086 = 640 after rounding down, within two pixels of the original tap at
  // 371.5, 641.5.
  const match = /\((\d+),(\d+)\)/.exec(item.point)!;
  const tx = Math.floor(Number(match[1]) / scale);
  const ty = Math.floor(
    (Number(match[2]) - (389.77608 - item.side * scale) / 2) / scale,
  );
  // Four bytes a pixel: at 1024 the tapped pixel starts at (640 * 1024 + 370) * 4 = 2622920.
  const at = (ty * after.width + tx) * 4;
  const floor = ((after.height - 1) * after.width + (after.width >> 1)) * 4;
  // Red, green and blue must match exactly; alpha is not compared. One index serves both images,
  // which relies on the output having the photo's size.
  const untouched = [0, 1, 2].every(
    (k) => before.data[floor + k] === after.data[floor + k],
  );

  // the browser's own codecs on the same photo: the floor of a step in the app
  started = performance.now();
  const bitmap = await createImageBitmap(
    new Blob([photo], { type: "image/png" }),
  );
  const browserDecodeMs = performance.now() - started;
  // Drawing falls between the two timings and is counted in neither.
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext("2d")!.drawImage(bitmap, 0, 0);
  started = performance.now();
  // The encoded blob is dropped, as only the time is wanted.
  await canvas.convertToBlob({ type: "image/png" });
  const browserEncodeMs = performance.now() - started;
  return {
    side: item.side,
    firstStepMs,
    nextStepMs,
    firstTimes,
    nextTimes,
    outputWidth: after.width,
    outputHeight: after.height,
    paintedPixel: [...after.data.subarray(at, at + 3)],
    untouchedSame: untouched,
    browserDecodeMs,
    browserEncodeMs,
    missingInputError,
  };
}

/**
 * Types the function for this page and for the Node side, whose evaluate callback also refers to
 * window.
 */
declare global {
  interface Window {
    runWorkerCases(cases: WorkerCase[]): Promise<WorkerCaseResult[]>;
  }
}

// Awaiting each case before starting the next keeps the timings from competing for the processor.
window.runWorkerCases = async (cases: WorkerCase[]) => {
  const loader = new BrowserNativeLibraryLoader("/");
  const results: WorkerCaseResult[] = [];
  for (const item of cases) {
    results.push(await runCase(loader, item));
  }
  return results;
};
