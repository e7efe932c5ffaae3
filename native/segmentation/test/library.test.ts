/*
 * Runs the library end to end on PNG files in scratch folders and judges it by the pixels, files
 * and error messages it leaves. The usual input is one synthetic photo of two walls; a tap or
 * stroke text marks a wall, and sharp decodes input and output so that the comparison does not
 * rest on the library's own PNG code. Cases with malformed input first put an old output file in
 * place, so they also show that it is gone after the error. One library instance is shared
 * throughout, except where file reads are counted, which needs its own file host.
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import sharp, { type PngOptions, type Sharp } from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import type { SegmentationLibrary } from "../host/library";
import { NodeLibraryFiles } from "../host/node_files";
import {
  AREA,
  openLibrary,
  readRgb,
  scratchFolder,
  strokeThrough,
  tapAt,
  twoWalls,
  writePng,
} from "./helpers";

const SIDE = 96;
/**
 * Columns 0 to 39 are the sage wall and 40 to 95 the brick one. The taps at column 20 and column
 * 70 rely on this to land in different walls.
 */
const SPLIT = 40;
const SAGE = { r: 143, g: 165, b: 140 };
const BRICK = { r: 170, g: 80, b: 60 };

let library: SegmentationLibrary;
// The long timeout is there because opening the library compiles its sources first when the built
// module is missing or older than they are.
beforeAll(async () => {
  library = await openLibrary();
}, 60_000);

/**
 * Counts whole pixels, not bytes, among the columns the predicate accepts. The column comes from
 * the byte offset, so both buffers must be RGB and SIDE wide: offset 291 is pixel 97, which is
 * column 1 of the second row.
 */
function changedPixels(
  before: Buffer,
  after: Buffer,
  columns: (x: number) => boolean,
): number {
  let changed = 0;
  for (let i = 0; i < before.length; i += 3) {
    const x = (i / 3) % SIDE;
    if (!columns(x)) {
      continue;
    }
    if (
      before[i] !== after[i] ||
      before[i + 1] !== after[i + 1] ||
      before[i + 2] !== after[i + 2]
    ) {
      changed++;
    }
  }
  return changed;
}

/**
 * The noise in the walls starts from a fixed seed, so each call draws the same pixels; only the
 * folder and the PNG options differ.
 */
async function photo(
  folder: string,
  options: PngOptions = {},
): Promise<string> {
  const file = path.join(folder, "pic.png");
  await writePng(
    file,
    twoWalls(SIDE, SIDE, SPLIT, SAGE, BRICK),
    SIDE,
    SIDE,
    options,
  );
  return file;
}

describe("painting", () => {
  // At this size one image pixel is 4.0625 units of the photo area, so tapAt(20, 50, SIDE) gives
  // "(81,203)". The last stroke ends at column 46, six columns inside the brick wall, and must
  // still leave that wall alone.
  it.each([
    ["a tap", "convertImageToGrayImage", tapAt(20, 50, SIDE)],
    [
      "a stroke",
      "water_shed",
      strokeThrough(
        [
          [10, 20],
          [25, 60],
          [15, 80],
        ],
        SIDE,
      ),
    ],
    [
      "a stroke whose end slips over the wall's edge",
      "water_shed",
      strokeThrough(
        [
          [10, 20],
          [25, 60],
          [15, 80],
          [SPLIT + 6, 82],
        ],
        SIDE,
      ),
    ],
  ])(
    "%s repaints the marked wall and leaves the other one as it was",
    async (_name, fn, marks) => {
      const folder = scratchFolder();
      const input = await photo(folder);
      const output = path.join(folder, "pic$.png");
      library.call(fn, [input, output, marks, "#2E3B4E", AREA]);
      const before = await readRgb(input);
      const after = await readRgb(output);
      expect([after.width, after.height]).toEqual([SIDE, SIDE]);
      // nothing beyond the wall's edge (allowing the one soft column at the edge)
      expect(changedPixels(before.data, after.data, (x) => x > SPLIT)).toBe(0);
      // the wall itself takes the paint
      const wall = SPLIT * SIDE;
      // The predicate takes columns 0 to 38, which is 39 * 96 = 3744 pixels, the same as wall -
      // SIDE. At least 3557 of them must change; the remainder allows for pixels the paint happens
      // to leave at their old value or misses.
      expect(
        changedPixels(before.data, after.data, (x) => x < SPLIT - 1),
      ).toBeGreaterThan(0.95 * (wall - SIDE));
    },
  );

  it("keeps the light and shade and shows the paint's own colour where the wall has its median brightness", async () => {
    const folder = scratchFolder();
    const input = await photo(folder);
    const output = path.join(folder, "pic$.png");
    library.call("convertImageToGrayImage", [
      input,
      output,
      tapAt(20, 50, SIDE),
      "#C8452C",
      AREA,
    ]);
    const after = await readRgb(output);
    const row = 48 * SIDE * 3;
    // the synthetic wall grows lighter to the right: the paint does so too
    const left =
      after.data[row + 3 * 2]! +
      after.data[row + 3 * 2 + 1]! +
      after.data[row + 3 * 2 + 2]!;
    const right =
      after.data[row + 3 * 36]! +
      after.data[row + 3 * 36 + 1]! +
      after.data[row + 3 * 36 + 2]!;
    // Columns 2 and 36 have a shade of about 0.856 and 0.963, a gap wide enough that noise of at
    // most 2 per channel in the photo should not turn the order round.
    expect(right).toBeGreaterThan(left);
    // the middle column is the median brightness: there the paint shows about as itself
    const middle = row + 3 * 19;
    // Column 19 is next to the middle of the 40 wall columns, and the shade rises evenly across
    // them, so its brightness is about the median. The margin of 14 per channel leaves room for
    // noise and for the column not being the exact median.
    expect(Math.abs(after.data[middle]! - 0xc8)).toBeLessThan(14);
    expect(Math.abs(after.data[middle + 1]! - 0x45)).toBeLessThan(14);
    expect(Math.abs(after.data[middle + 2]! - 0x2c)).toBeLessThan(14);
  });

  it.each(["#2e3b4e", "##2E3B4E", "2E3B4E", "#234"])(
    "reads the colour text %s",
    async (colour) => {
      const folder = scratchFolder();
      const input = await photo(folder);
      const output = path.join(folder, "pic$.png");
      library.call("convertImageToGrayImage", [
        input,
        output,
        tapAt(20, 50, SIDE),
        colour,
        AREA,
      ]);
      // The folder is new, so the file can only come from this call. This shows that the text was
      // accepted, not which colour was read from it.
      expect(fs.existsSync(output)).toBe(true);
    },
  );

  it.each([
    [
      "greyscale",
      (image: Sharp) => image.greyscale().toColourspace("b-w").png(),
    ],
    [
      "greyscale with alpha",
      (image: Sharp) =>
        image.greyscale().toColourspace("b-w").ensureAlpha(0.5).png(),
    ],
    ["palette", (image: Sharp) => image.png({ palette: true, colours: 64 })],
    [
      "2-bit palette",
      (image: Sharp) => image.png({ palette: true, colours: 4 }),
    ],
    ["interlaced", (image: Sharp) => image.png({ progressive: true })],
    ["16-bit", (image: Sharp) => image.toColourspace("rgb16").png()],
    ["RGBA", (image: Sharp) => image.ensureAlpha(0.5).png()],
  ])(
    "reads a %s PNG and writes the untouched pixels back unchanged",
    async (_name, encode) => {
      const folder = scratchFolder();
      const input = path.join(folder, "pic.png");
      const rgb = twoWalls(SIDE, SIDE, SPLIT, SAGE, BRICK);
      await encode(
        sharp(rgb, { raw: { width: SIDE, height: SIDE, channels: 3 } }),
      ).toFile(input);
      const output = path.join(folder, "pic$.png");
      library.call("convertImageToGrayImage", [
        input,
        output,
        tapAt(20, 50, SIDE),
        "#2E3B4E",
        AREA,
      ]);
      // The reference is the input file as decoded, not the `rgb` buffer, because a palette of 4
      // or 64 colours has already altered the pixels. Alpha is kept here, unlike in readRgb, so
      // that a change to it would show as well.
      const before = await sharp(input)
        .toColourspace("srgb")
        .raw()
        .toBuffer({ resolveWithObject: true });
      const after = await sharp(output)
        .toColourspace("srgb")
        .raw()
        .toBuffer({ resolveWithObject: true });
      // The channel count has to match before the loop, since the same count gives the pixel
      // offsets in both buffers.
      expect(after.info.channels).toBe(before.info.channels);
      const channels = before.info.channels;
      for (let y = 0; y < SIDE; y++) {
        // Starting at column 42 leaves out the two columns next to the edge, where paint may
        // blend; from there on each channel must be exactly equal.
        for (let x = SPLIT + 2; x < SIDE; x++) {
          const at = (y * SIDE + x) * channels;
          expect([...after.data.subarray(at, at + channels)]).toEqual([
            ...before.data.subarray(at, at + channels),
          ]);
        }
      }
    },
  );
});

describe("bad input", () => {
  // Stands in the output path before a failing call. Without it, a check for no output file would
  // pass even if the library left an earlier result lying there.
  const STALE = Buffer.from("an undone step");

  // Makes one call that is expected to fail and hands back what the checks need. The input is
  // damaged by `prepare` before its bytes are recorded, so a later comparison finds only what the
  // library did to it.
  async function failing(
    texts: (input: string, output: string) => string[],
    prepare: (input: string) => Promise<void> = async () => undefined,
  ): Promise<{
    error: Error;
    input: string;
    output: string;
    inputBefore: Buffer | undefined;
  }> {
    const folder = scratchFolder();
    const input = await photo(folder);
    await prepare(input);
    const inputBefore = fs.existsSync(input)
      ? fs.readFileSync(input)
      : undefined;
    const output = path.join(folder, "pic$.png");
    fs.writeFileSync(output, STALE);
    let error: Error | undefined;
    try {
      library.call("convertImageToGrayImage", texts(input, output));
    } catch (caught) {
      error = caught as Error;
    }
    // If the call returned normally, `error` is still undefined and the test stops here, which is
    // what makes the `error!` below hold.
    expect(error).toBeInstanceOf(Error);
    return { error: error!, input, output, inputBefore };
  }

  // Each case breaks one text and keeps the others valid, so the pattern shows that the right text
  // is blamed. For the tap outside the image, 500 / 4.0625 is about row 123, beyond the last row,
  // 95.
  it.each([
    [
      "a missing input",
      (i: string, o: string) => [i + ".gone", o, "(10,10)", "#FFFFFF", AREA],
      /cannot read.*no such file/,
    ],
    [
      "a point with one number",
      (i: string, o: string) => [i, o, "(10)", "#FFFFFF", AREA],
      /point text "\(10\)"/,
    ],
    [
      "a point with three numbers",
      (i: string, o: string) => [i, o, "(1,2,3)", "#FFFFFF", AREA],
      /point text/,
    ],
    [
      "a point that is not numbers",
      (i: string, o: string) => [i, o, "(a,b)", "#FFFFFF", AREA],
      /point text/,
    ],
    [
      "a point with NaN",
      (i: string, o: string) => [i, o, "(NaN,3)", "#FFFFFF", AREA],
      /point text/,
    ],
    [
      "a point without brackets",
      (i: string, o: string) => [i, o, "10,10", "#FFFFFF", AREA],
      /point text/,
    ],
    [
      "a tap outside the image",
      (i: string, o: string) => [i, o, "(10,500)", "#FFFFFF", AREA],
      /outside the image/,
    ],
    [
      "a colour of five digits",
      (i: string, o: string) => [i, o, "(10,10)", "#12345", AREA],
      /colour text "#12345"/,
    ],
    [
      "a colour that is not hex",
      (i: string, o: string) => [i, o, "(10,10)", "#GGHHII", AREA],
      /colour text/,
    ],
    [
      "a size with one number",
      (i: string, o: string) => [i, o, "(10,10)", "#FFFFFF", "390.0"],
      /size text/,
    ],
    [
      "a size that is not numbers",
      (i: string, o: string) => [i, o, "(10,10)", "#FFFFFF", "wide,high"],
      /size text/,
    ],
    [
      "a size of zero",
      (i: string, o: string) => [i, o, "(10,10)", "#FFFFFF", "0.0,389.0"],
      /size text/,
    ],
    [
      "a size with Infinity",
      (i: string, o: string) => [i, o, "(10,10)", "#FFFFFF", "Infinity,1.0"],
      /size text/,
    ],
  ])(
    "%s: a clear error, no output file, the input untouched",
    async (_name, texts, message) => {
      const result = await failing(texts);
      expect(result.error.message).toMatch(/^convertImageToGrayImage: /);
      expect(result.error.message).toMatch(message);
      expect(fs.existsSync(result.output)).toBe(false);
      expect(fs.readFileSync(result.input)).toEqual(result.inputBefore);
    },
  );

  it.each([
    [
      "random bytes",
      (input: string) =>
        fs.writeFileSync(input, Buffer.from("no image here, only text")),
    ],
    [
      "a truncated PNG",
      (input: string) =>
        fs.truncateSync(input, Math.floor(fs.statSync(input).size / 2)),
    ],
    [
      "a PNG with damaged image data",
      (input: string) => {
        const data = fs.readFileSync(input);
        // The signature and header at the front and the last 40 bytes stay intact, so the file
        // still begins and ends as a PNG. XOR with a value other than zero is sure to change each
        // byte it touches.
        for (let i = 80; i < data.length - 40; i += 97) {
          data[i] = data[i]! ^ 0x5a;
        }
        fs.writeFileSync(input, data);
      },
    ],
    [
      "a PNG whose image data stops inside its checksum",
      (input: string) => {
        // the last IDAT loses the last two bytes of the zlib stream's Adler-32; its own
        // length and CRC are made right, so only the stream is short
        const data = fs.readFileSync(input);
        let last = -1;
        // Chunks start after the 8-byte signature, and each has 12 bytes around its data: length,
        // type and CRC. A header chunk with 13 data bytes at offset 8 thus leads to the next chunk
        // at 33.
        for (let at = 8; at < data.length; at += 12 + data.readUInt32BE(at)) {
          if (data.toString("latin1", at + 4, at + 8) === "IDAT") {
            last = at;
          }
        }
        const length = data.readUInt32BE(last) - 2;
        const chunk = Buffer.alloc(12 + length);
        chunk.writeUInt32BE(length, 0);
        // Copies the four type bytes and all but the last two data bytes. The CRC below covers
        // just this range, as PNG leaves the length field out of it.
        data.copy(chunk, 4, last + 4, last + 8 + length);
        chunk.writeUInt32BE(
          zlib.crc32(chunk.subarray(4, 8 + length)),
          8 + length,
        );
        // Uses the old length, which is still in `data`, to find where the next chunk begins; the
        // shortened length would leave two stray bytes before it.
        const end = last + 12 + data.readUInt32BE(last);
        fs.writeFileSync(
          input,
          Buffer.concat([data.subarray(0, last), chunk, data.subarray(end)]),
        );
      },
    ],
    [
      "a JPEG",
      async (input: string) => {
        // This is a sound image that sharp can decode, so the error must come from the format and
        // not from damage.
        const jpeg = await sharp({
          create: { width: 8, height: 8, channels: 3, background: "#888" },
        })
          .jpeg()
          .toBuffer();
        fs.writeFileSync(input, jpeg);
      },
    ],
  ])(
    "an undecodable input (%s): a clear error, no output file",
    async (_name, damage) => {
      const result = await failing(
        (i, o) => [i, o, "(10,10)", "#FFFFFF", AREA],
        async (input) => damage(input),
      );
      expect(result.error.message).toMatch(/PNG/);
      expect(fs.existsSync(result.output)).toBe(false);
      expect(fs.readFileSync(result.input)).toEqual(result.inputBefore);
    },
  );

  // Some of these strokes also contain well-formed points; one bad point must reject the whole
  // stroke rather than be skipped.
  it.each([
    ["an empty stroke", ""],
    ["a stroke of blanks", "   "],
    ["a stroke with a lone number", "1.0,2.0;3.0"],
    ["a stroke with three numbers in a point", "1.0,2.0,3.0;4.0,5.0"],
    ["a stroke with NaN", "1.0,NaN;2.0,3.0"],
    ["a stroke that is not numbers", "left,right;up,down"],
    ["a stroke with an empty point", "1.0,2.0;;3.0,4.0"],
  ])("%s: a clear error, no output file", async (_name, stroke) => {
    const folder = scratchFolder();
    const input = await photo(folder);
    const output = path.join(folder, "pic$.png");
    fs.writeFileSync(output, STALE);
    expect(() =>
      library.call("water_shed", [input, output, stroke, "#FFFFFF", AREA]),
    ).toThrow(/^water_shed: stroke text/);
    expect(fs.existsSync(output)).toBe(false);
  });

  it("a failed write leaves no partial file and names the path", async () => {
    const folder = scratchFolder();
    const input = await photo(folder);
    const output = path.join(folder, "missing-folder", "pic$.png");
    expect(() =>
      library.call("convertImageToGrayImage", [
        input,
        output,
        tapAt(20, 50, SIDE),
        "#FFFFFF",
        AREA,
      ]),
    ).toThrow(/cannot write the output image/);
    // The exact listing shows that neither a temporary file nor the missing folder was created.
    // The temporary belongs in that same missing folder, so the write fails before any rename.
    expect(fs.readdirSync(folder)).toEqual(["pic.png"]);
  });

  it("paints normally after a failed call", async () => {
    // The failure happens on the shared instance that paints next, so state left behind by the
    // aborted call would show up here.
    await failing((i, o) => [i, o, "(a,b)", "#FFFFFF", AREA]);
    const folder = scratchFolder();
    const input = await photo(folder);
    const output = path.join(folder, "pic$.png");
    library.call("convertImageToGrayImage", [
      input,
      output,
      tapAt(20, 50, SIDE),
      "#FFFFFF",
      AREA,
    ]);
    expect((await readRgb(output)).width).toBe(SIDE);
  });
});

describe("the image kept from the last step", () => {
  class CountingFiles extends NodeLibraryFiles {
    reads: string[] = [];
    override readFile(
      file: string,
      allocate: (size: number) => Uint8Array,
    ): void {
      // The path is noted before the read, so an attempt that fails is counted too.
      this.reads.push(file);
      super.readFile(file, allocate);
    }
  }

  it("spares reading the file the last step wrote, but not once it was replaced", async () => {
    const files = new CountingFiles();
    const counting = await openLibrary(files);
    const folder = scratchFolder();
    const input = await photo(folder);
    const first = path.join(folder, "pic$.png");
    const second = path.join(folder, "pic$$.png");
    counting.call("convertImageToGrayImage", [
      input,
      first,
      tapAt(20, 50, SIDE),
      "#2E3B4E",
      AREA,
    ]);
    counting.call("convertImageToGrayImage", [
      first,
      second,
      tapAt(70, 50, SIDE),
      "#E1B12C",
      AREA,
    ]);
    // Two steps, one read: the second step's input is the file the first step wrote, and its image
    // was still held by this instance.
    expect(files.reads).toEqual([input]);
    // the second step painted on top of the first: both walls are painted now
    const twice = await readRgb(second);
    const original = await readRgb(input);
    // Both counts compare with the original photo. Had the second step started from that photo
    // instead of the first result, the left wall would show no change.
    expect(
      changedPixels(original.data, twice.data, (x) => x < SPLIT - 1),
    ).toBeGreaterThan(0);
    expect(
      changedPixels(original.data, twice.data, (x) => x > SPLIT + 1),
    ).toBeGreaterThan(0);
    // someone else replaces the step file: it is read again
    fs.copyFileSync(input, second);
    counting.call("convertImageToGrayImage", [
      second,
      path.join(folder, "pic$$$.png"),
      tapAt(20, 50, SIDE),
      "#FFFFFF",
      AREA,
    ]);
    // The copy altered the file behind `second`, so its stamp no longer fits the one from the
    // write. `first` is absent from the list because it was never read from disk.
    expect(files.reads).toEqual([input, second]);
  });
});

describe("a large photo", () => {
  it("paints a 4000 x 4000 photo", async () => {
    const folder = scratchFolder();
    const input = path.join(folder, "big.png");
    const side = 4000;
    await sharp({
      create: {
        width: side,
        height: side,
        channels: 3,
        background: { r: 143, g: 165, b: 140 },
      },
    })
      .composite([
        {
          input: {
            create: {
              width: side / 2,
              height: side,
              channels: 3,
              background: { r: 170, g: 80, b: 60 },
            },
          },
          left: side / 2,
          top: 0,
        },
      ])
      .png({ compressionLevel: 1 })
      .toFile(input);
    const output = path.join(folder, "big$.png");
    // One unit of the area covers about ten image pixels here, and the tap becomes "(97,194)".
    // Rounding down therefore shifts it by several pixels, still far from the edge at column 2000.
    library.call("convertImageToGrayImage", [
      input,
      output,
      tapAt(1000, 2000, side),
      "#2E3B4E",
      AREA,
    ]);
    const meta = await sharp(output).metadata();
    expect([meta.width, meta.height]).toEqual([side, side]);
    // Only one row is extracted, so the check needs no buffer for all 16 million pixels.
    const { data } = await sharp(output)
      .extract({ left: 0, top: 1990, width: side, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Exact values can be expected because both halves are flat: with no shading or noise, each
    // wall pixel has the median brightness and takes the paint's own colour. Column 3000 lies in
    // the other half and must keep its colour.
    expect([data[3 * 1000], data[3 * 1000 + 1], data[3 * 1000 + 2]]).toEqual([
      0x2e, 0x3b, 0x4e,
    ]);
    expect([data[3 * 3000], data[3 * 3000 + 1], data[3 * 3000 + 2]]).toEqual([
      170, 80, 60,
    ]);
  }, 60_000);
});
