import type {
  NativeFunction,
  NativeLibrary,
  NativeLibraryLoader,
} from "../../../platform/native_library";

// The calls into the segmentation library. The photo controller either calls the two
// library functions with texts it built itself:
//   await ffi.convertImageToGrayImage(input, output, pointText(tap), colorText(hex), sizeText(area))
//   await ffi.waterShed(input, output, strokeText(points), colorText(hex), sizeText(area))
// or lets `paintTap` / `paintStroke` build the texts. Every call resolves only when the
// painted image is complete at the output path, and rejects with an error naming what
// failed: the library file, a function of it, or the library's own message.

/** The segmentation library's file name (the WebAssembly form of "libmy_functions.so"). */
export const SEGMENTATION_LIBRARY = "libmy_functions.wasm";

export interface AreaPoint {
  x: number;
  y: number;
}

/** The photo area's size in logical pixels: W wide, A high. */
export interface AreaSize {
  width: number;
  height: number;
}

/**
 * A decimal number as the library reads it: the shortest text that reads back as the same
 * double, always with a "." ("40.0", "41.25", "-0.5"); exponents only below 1e-6 and from
 * 1e21, as JavaScript writes them. Not-finite values have no text and throw.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) {
    throw new RangeError(
      `${value} cannot be passed to the segmentation library`,
    );
  }
  if (Object.is(value, -0)) {
    return "-0.0";
  }
  const text = String(value);
  return /[.e]/.test(text) ? text : text + ".0";
}

/** The tap point "(x,y)": area coordinates rounded down to whole numbers. */
export function pointText(point: AreaPoint): string {
  const x = Math.floor(point.x);
  const y = Math.floor(point.y);
  if (!Number.isFinite(x) || !Number.isFinite(y)) {
    throw new RangeError(
      `tap (${point.x}, ${point.y}) cannot be passed to the segmentation library`,
    );
  }
  return `(${x + 0},${y + 0})`;
}

/** The stroke "x,y;x,y;...": the points in drawing order, unrounded. */
export function strokeText(points: readonly AreaPoint[]): string {
  return points
    .map((point) => `${decimalText(point.x)},${decimalText(point.y)}`)
    .join(";");
}

/** The area size "W,A". */
export function sizeText(size: AreaSize): string {
  return `${decimalText(size.width)},${decimalText(size.height)}`;
}

/** The colour "#" + the stored hex text, upper-cased ("a1b2c3" gives "#A1B2C3"). */
export function colorText(colorHex: string): string {
  return ("#" + colorHex).toUpperCase();
}

export interface TapStep {
  inputPath: string;
  outputPath: string;
  point: AreaPoint;
  colorHex: string;
  area: AreaSize;
}

export interface StrokeStep {
  inputPath: string;
  outputPath: string;
  points: readonly AreaPoint[];
  colorHex: string;
  area: AreaSize;
}

/**
 * The bridge to the segmentation library. The library is opened on the first call and
 * kept; each function is looked up on its first call and kept. A failed open or lookup is
 * not kept, so a later call tries again. Calls run one at a time, in order.
 */
export class Ffi {
  private library: Promise<NativeLibrary> | undefined;
  private readonly functions = new Map<string, Promise<NativeFunction>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly loader: NativeLibraryLoader,
    private readonly libraryFileName: string = SEGMENTATION_LIBRARY,
  ) {}

  /** Tap mode: paints the surface under the point text "(x,y)". */
  convertImageToGrayImage(
    inputPath: string,
    outputPath: string,
    pointText: string,
    colorText: string,
    sizeText: string,
  ): Promise<void> {
    return this.call("convertImageToGrayImage", [
      inputPath,
      outputPath,
      pointText,
      colorText,
      sizeText,
    ]);
  }

  /** Stroke mode: paints the surface the stroke text "x,y;x,y;..." marks. */
  waterShed(
    inputPath: string,
    outputPath: string,
    strokeText: string,
    colorText: string,
    sizeText: string,
  ): Promise<void> {
    return this.call("water_shed", [
      inputPath,
      outputPath,
      strokeText,
      colorText,
      sizeText,
    ]);
  }

  paintTap(step: TapStep): Promise<void> {
    return this.convertImageToGrayImage(
      step.inputPath,
      step.outputPath,
      pointText(step.point),
      colorText(step.colorHex),
      sizeText(step.area),
    );
  }

  paintStroke(step: StrokeStep): Promise<void> {
    return this.waterShed(
      step.inputPath,
      step.outputPath,
      strokeText(step.points),
      colorText(step.colorHex),
      sizeText(step.area),
    );
  }

  private call(functionName: string, texts: string[]): Promise<void> {
    const run = this.queue.then(async () => {
      const fn = await this.lookup(functionName);
      await fn.call(texts);
    });
    // the next call waits for this one, whatever its outcome
    this.queue = run.catch(() => undefined);
    return run;
  }

  private lookup(functionName: string): Promise<NativeFunction> {
    let fn = this.functions.get(functionName);
    if (fn === undefined) {
      fn = this.open().then((library) => library.lookup(functionName));
      this.functions.set(functionName, fn);
      fn.catch(() => this.functions.delete(functionName));
    }
    return fn;
  }

  private open(): Promise<NativeLibrary> {
    if (this.library === undefined) {
      const opening = this.loader.open(this.libraryFileName);
      this.library = opening;
      opening.catch(() => {
        if (this.library === opening) {
          this.library = undefined;
        }
      });
    }
    return this.library;
  }
}
