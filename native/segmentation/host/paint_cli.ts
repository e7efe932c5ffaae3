// Command line of the segmentation library:
//   paint tap IN.png OUT.png "(x,y)" "#RRGGBB" "W,A"
//   paint stroke IN.png OUT.png "x,y;x,y;..." "#RRGGBB" "W,A"
// The five texts go to the library unchanged. Exit status 0 painted, 1 the library
// reported an error (message on stderr, no output file), 2 usage.
import fs from "node:fs";
import v8 from "node:v8";
import { SegmentationLibrary, type PaintFunction } from "./library.ts";
import { NodeLibraryFiles } from "./node_files.ts";

const MODES: Record<string, PaintFunction> = {
  tap: "convertImageToGrayImage",
  stroke: "water_shed",
};

const USAGE = "usage: paint tap|stroke IN.png OUT.png POINT|STROKE COLOUR SIZE";

/** Where build:wasm puts the module, relative to the compiled command line. */
const WASM_URL = new URL(
  "../../../../public/libmy_functions.wasm",
  import.meta.url,
);

async function main(argv: string[]): Promise<number> {
  const [mode, ...texts] = argv;
  const name = mode === undefined ? undefined : MODES[mode];
  if (name === undefined || texts.length !== 5) {
    console.error(USAGE);
    return 2;
  }
  // A painting step is one long call, and V8 moves a function from its baseline code to
  // optimised code only at its next call: compile optimised code from the start.
  v8.setFlagsFromString("--no-liftoff");
  // and all of it up front, on background threads, rather than each function at its first call
  v8.setFlagsFromString("--no-wasm-lazy-compilation");
  const module = await WebAssembly.compile(fs.readFileSync(WASM_URL));
  const library = await SegmentationLibrary.instantiate(
    module,
    new NodeLibraryFiles(),
  );
  try {
    library.call(name, texts);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  if (process.env.PAINT_TIMES === "1") {
    const usage = {
      maxRssKb: process.resourceUsage().maxRSS,
      wasmBytes: library.memoryBytes(),
    };
    console.error(JSON.stringify({ ...library.phaseTimes(), ...usage }));
  }
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
