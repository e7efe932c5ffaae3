// The app's worker path in headless Chromium: photos of 1024 and 3000 pixels are put into
// OPFS and painted through BrowserNativeLibraryLoader and its worker, as the app does,
// beside the browser's own codecs on the same photos (createImageBitmap decoding and
// OffscreenCanvas PNG encoding: the floor of a step in the app). It also checks that the
// worker wrote a whole painted PNG into OPFS and that a missing input is reported.
// Run after `npm run build:wasm`: `npx tsx native/segmentation/bench/worker_bench.ts`.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { WASM_PATH } from "../host/build";
import { makePhoto, ROOT } from "./bench_photo";
import type { WorkerCase, WorkerCaseResult } from "./worker_page";

/**
 * Prepares the photos, serves the repository through a Vite server and drives a page in Chromium
 * that does the painting and the timing. The page's results come back as plain data, and the
 * checks on them run here in Node. Failed checks are counted rather than thrown, so one bad case
 * does not hide the others, and the count decides the exit code. The photos lie under the server's
 * root, which lets the page fetch them by URL.
 */
const PHOTOS = path.join(ROOT, "native/segmentation/build/bench");
const AREA_HEIGHT = 844 * 0.46182;

/**
 * CHROME_PATH takes precedence over the search path. The output of which ends in a newline, hence
 * the trim; when nothing is found the command fails and this throws.
 */
function chromiumPath(): string {
  if (process.env.CHROME_PATH) {
    return process.env.CHROME_PATH;
  }
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/**
 * An existing photo is reused, so after a change to makePhoto the old files must be deleted to
 * take effect. The result is a URL path from the server's root, such as
 * /native/segmentation/build/bench/room1024.png.
 */
async function photo(side: number): Promise<string> {
  fs.mkdirSync(PHOTOS, { recursive: true });
  const file = path.join(PHOTOS, `room${side}.png`);
  if (!fs.existsSync(file)) {
    await makePhoto(side, file);
  }
  return "/" + path.relative(ROOT, file);
}

/** The corridor's left wall, tapped in a 390 x 844 phone's photo area. */
function tapCase(side: number, url: string): WorkerCase {
  // The width decides the scale for a square photo, since 390 exceeds 389.77608. That is why x
  // needs no offset while y moves by about -0.11; both sizes end up with the point (141,244).
  const scale = Math.max(390 / side, AREA_HEIGHT / side);
  const x = (371.5 / 1024) * side * scale;
  const y = (641.5 / 1024) * side * scale + (AREA_HEIGHT - side * scale) / 2;
  return {
    photoUrl: url,
    side,
    point: `(${Math.floor(x)},${Math.floor(y)})`,
    colour: "#C8452C",
    size: `390.0,${AREA_HEIGHT}`,
  };
}

function fixed(value: number | undefined): string {
  return value === undefined ? "-" : value.toFixed(0);
}

/**
 * Resolves to the process exit code: 0 when every check held, 1 otherwise. Set-up problems such as
 * a missing module reject instead.
 */
async function main(): Promise<number> {
  if (!fs.existsSync(WASM_PATH)) {
    throw new Error("run `npm run build:wasm` first");
  }
  const cases = [
    tapCase(1024, await photo(1024)),
    tapCase(3000, await photo(3000)),
  ];
  // Port 0 lets the system pick a free port, so the real one is known only after listen() and is
  // read back from the socket. A loopback host counts as a secure context, which OPFS requires.
  const server = await createServer({
    root: ROOT,
    logLevel: "error",
    server: { port: 0, host: "127.0.0.1" },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port =
    typeof address === "object" && address !== null ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu"],
  });
  let failures = 0;
  // Both the browser and the server would keep Node running, so they are closed even when a step
  // in between throws.
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Attached before the page is opened, so that errors during loading are collected too.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(
      `http://127.0.0.1:${port}/native/segmentation/bench/worker_page.html`,
    );
    // The function is assigned at the end of the page's module, so its presence shows that the
    // module and its imports have loaded.
    await page.waitForFunction(
      () => typeof window.runWorkerCases === "function",
      undefined,
      { timeout: 60_000 },
    );
    // The callback runs inside the page and cannot see variables of this file; the cases are
    // passed as an argument and serialised on the way, as the results are on the way back.
    const results: WorkerCaseResult[] = await page.evaluate(
      (items) => window.runWorkerCases(items),
      cases,
    );
    console.info(
      " side  first step  next step (image kept)  decode  segment  recolour  encode  store | browser decode  encode  floor  first/floor",
    );
    for (const r of results) {
      const t = r.firstTimes;
      const floor = r.browserDecodeMs + r.browserEncodeMs;
      console.info(
        [
          `${r.side}`.padStart(5),
          fixed(r.firstStepMs).padStart(11),
          fixed(r.nextStepMs).padStart(22),
          fixed(
            (t.readMs ?? 0) + (t.decodeMs ?? 0) + (t.stageMs ?? 0),
          ).padStart(7),
          fixed(t.segmentMs).padStart(8),
          fixed(t.recolourMs).padStart(9),
          fixed(t.encodeMs).padStart(7),
          fixed(t.storeMs).padStart(6),
          " |",
          fixed(r.browserDecodeMs).padStart(14),
          fixed(r.browserEncodeMs).padStart(7),
          fixed(floor).padStart(6),
          (r.firstStepMs / floor).toFixed(2).padStart(12),
        ].join(" "),
      );
      const problems: string[] = [];
      if (r.outputWidth !== r.side || r.outputHeight !== r.side) {
        problems.push(`output is ${r.outputWidth} x ${r.outputHeight}`);
      }
      // Sums the channel distances from the requested colour, 200, 69, 44. The margin of 150
      // allows for shading: 170, 50, 30 differs by 63 and passes, while white differs by 452 and
      // fails.
      if (
        Math.abs(r.paintedPixel[0]! - 0xc8) +
          Math.abs(r.paintedPixel[1]! - 0x45) +
          Math.abs(r.paintedPixel[2]! - 0x2c) >
        150
      ) {
        problems.push(
          `tapped pixel ${r.paintedPixel.join(",")} is not painted`,
        );
      }
      if (!r.untouchedSame) {
        problems.push("a pixel of another surface changed");
      }
      // The message has to name the missing file. An empty text, meaning that the call succeeded,
      // fails as well.
      if (!/none\.png/.test(r.missingInputError)) {
        problems.push(`a missing input gave "${r.missingInputError}"`);
      }
      for (const problem of problems) {
        console.error(`${r.side} px: ${problem}`);
        failures++;
      }
    }
    for (const error of errors) {
      console.error(`page error: ${error}`);
      failures++;
    }
    console.info("");
    console.info(
      "times in ms; first step: OPFS read, decode, paint, encode and OPFS write of one tap through the worker;",
    );
    console.info(
      "next step: the same on the file just written (its decoded image is kept); floor: the browser's decode + encode",
    );
    console.info(
      failures === 0
        ? "worker check passed"
        : `worker check FAILED (${failures})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
  return failures === 0 ? 0 : 1;
}

// Setting the exit code instead of exiting at once lets pending output be written.
process.exitCode = await main();
