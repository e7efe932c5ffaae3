/*
 * Runs the real renderer over the art folder once, into a temporary folder, and lets the first
 * group of tests inspect the resulting files without changing them. The second group builds its
 * own copies of the sources with one faulty file in each and expects the renderer to reject them.
 * Everything is written below one working folder, created before the tests and removed after them.
 * Most checks gather their faults in a list and compare it with an empty one, so a single failure
 * names every bad picture.
 */
import {
  mkdir,
  mkdtemp,
  readFile,
  rm,
  stat,
  writeFile,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appIcons, pictures, renderAssets } from "./render_assets.ts";

/**
 * Resolved from this module's own location, so the tests find the sources whatever directory they
 * are started from.
 */
const artDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../art",
);

// The asset paths as the screens name them.
const appAssetPaths = [
  "assets/home/home_module_icon.png",
  "assets/home/color_module_icon.png",
  "assets/home/camera_module_icon.png",
  "assets/home/favorites_icon.png",
  "assets/home/inspiration_module_icon.png",
  "assets/home/logo.png",
  "assets/home/camera_module.png",
  "assets/home/color_module.png",
  "assets/home/inspiration_module.png",
  "assets/colors_overview/corandel_logo.png",
  "assets/colors_overview/feld_moor_logo.png",
  "assets/photo/arrow_back.png",
  "assets/photo/skip_back.png",
  "assets/photo/repeat.png",
  "assets/photo/download.png",
  "assets/photo/search.png",
  "assets/photo/tap.png",
  "assets/photo/circle.svg",
  "assets/photo/corandel_logo_overlay.png",
  "assets/photo/corandel_background.png",
  "assets/photo/feld_moor_background.png",
  "assets/camera/gallery.png",
  "assets/camera/question.png",
  "assets/camera/camera_help.png",
  "assets/favorite/no_favorites.png",
  "assets/product_details/paint_bucket_icon.png",
  "assets/products/filter_icon.png",
  "assets/products/gray_product.png",
];

// Pictures that the screens crop to cover their box, and launcher icons, which show
// black where they are transparent.
const opaqueFiles = [
  "assets/home/camera_module.png",
  "assets/home/color_module.png",
  "assets/home/inspiration_module.png",
  "assets/photo/corandel_background.png",
  "assets/photo/feld_moor_background.png",
  "assets/products/gray_product.png",
  ...appIcons.map((icon) => icon.file),
];

/**
 * Decodes a picture to raw samples, adding an opaque alpha channel if the file has none. The pixel
 * loops rely on this: they step four bytes at a time and expect alpha at offset 3.
 */
async function rgba(file: string) {
  return sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
}

/**
 * Both are assigned in beforeAll, so they may be read inside test bodies and the helpers those
 * call, but not while the suites are still being collected.
 */
let workDir = "";
let publicDir = "";

// Rendering happens once for the whole file because it covers every picture; the second group
// needs the working folder from here too.
beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), "render-assets-"));
  publicDir = path.join(workDir, "public");
  await renderAssets(artDir, publicDir);
});

afterAll(async () => {
  await rm(workDir, { recursive: true, force: true });
});

describe("renderAssets", () => {
  it("writes every picture the screens name, and the PWA icons", async () => {
    const files = [
      ...appAssetPaths,
      ...appIcons.map((icon) => icon.file),
      "favicon.svg",
    ];
    const missing: string[] = [];
    for (const file of files) {
      // A failed stat becomes an entry in the list instead of ending the test at the first absent
      // file.
      await stat(path.join(publicDir, file)).catch(() => missing.push(file));
    }
    expect(missing).toEqual([]);
  });

  it("renders each PNG at three times the size the screens lay it out at", async () => {
    const wrong: string[] = [];
    // Vector pictures are copied unchanged, so they have no pixel size to check. For a PNG such as
    // home/logo, laid out at 188x52, the file must measure 564x156.
    for (const picture of pictures.filter((p) => p.format === "png")) {
      const meta = await sharp(
        path.join(publicDir, "assets", `${picture.name}.png`),
      ).metadata();
      if (
        meta.width !== picture.widthPx * 3 ||
        meta.height !== picture.heightPx * 3
      ) {
        wrong.push(`${picture.name}: ${meta.width}x${meta.height}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // The app tints mask icons through their alpha and lays white pictures over photos as they
  // are: any other colour, or an opaque background, would show.
  it.each([
    ["mask", 0],
    ["white", 255],
  ] as const)(
    "draws %s pictures in one colour on a transparent background",
    async (kind, value) => {
      const faults: string[] = [];
      // For white this leaves photo/tap, since photo/circle ships as a vector.
      for (const picture of pictures.filter(
        (p) => p.kind === kind && p.format === "png",
      )) {
        const { data, info } = await rgba(
          path.join(publicDir, "assets", `${picture.name}.png`),
        );
        // Pixels with alpha from 1 to 32 enter neither tally. Above that, each colour channel may
        // differ from the wanted value by at most 2, so in a white picture 253 passes and 252
        // counts as off colour.
        let offColour = 0;
        let transparent = 0;
        for (let i = 0; i < data.length; i += 4) {
          const alpha = data[i + 3] ?? 0;
          if (alpha === 0) {
            transparent++;
          } else if (
            alpha > 32 &&
            [0, 1, 2].some((c) => Math.abs((data[i + c] ?? 0) - value) > 2)
          ) {
            offColour++;
          }
        }
        // At least a quarter of the area must be fully transparent, which catches a filled
        // background. A 24x24 icon is rendered at 72x72, 5184 pixels, so it needs 1296 or more.
        if (offColour > 0 || transparent < (info.width * info.height) / 4) {
          faults.push(
            `${picture.name}: ${offColour} pixels off colour, ${transparent} transparent`,
          );
        }
      }
      expect(faults).toEqual([]);
    },
  );

  it("leaves no transparent pixel in full-bleed pictures and launcher icons", async () => {
    const faults: string[] = [];
    for (const file of opaqueFiles) {
      const { data } = await rgba(path.join(publicDir, file));
      let transparent = 0;
      // Starts at the first alpha byte and visits only alpha. Anything below 255 counts, so a
      // softly blended edge fails as much as a hole does.
      for (let i = 3; i < data.length; i += 4) {
        if ((data[i] ?? 0) < 255) {
          transparent++;
        }
      }
      if (transparent > 0) {
        faults.push(`${file}: ${transparent} pixels`);
      }
    }
    expect(faults).toEqual([]);
  });

  it("writes the same bytes on every run", async () => {
    // A sibling folder keeps the second run from overwriting the first, which is still needed for
    // the comparison.
    const again = path.join(workDir, "again");
    await renderAssets(artDir, again);
    const differing: string[] = [];
    for (const file of [
      ...appAssetPaths,
      ...appIcons.map((icon) => icon.file),
    ]) {
      const [first, second] = await Promise.all([
        readFile(path.join(publicDir, file)),
        readFile(path.join(again, file)),
      ]);
      // Compares encoded bytes, not decoded pixels, so a varying timestamp or metadata field in
      // the output would fail here too.
      if (!first.equals(second)) {
        differing.push(file);
      }
    }
    expect(differing).toEqual([]);
  });
});

describe("renderAssets with faulty sources", () => {
  // Builds a complete art folder for one case and returns its path. It has to be complete because
  // the renderer processes every source and reports the first rejection in list order, so an
  // absent file could hide the refusal under test.
  async function artWith(name: string, svg: string): Promise<string> {
    // Slashes become hyphens, so photo/search gives art-photo-search, a single folder directly
    // below the working folder.
    const dir = path.join(workDir, `art-${name.replace(/\W/g, "-")}`);
    // a copy of the real sources with one replaced
    for (const picture of pictures) {
      const file = `${picture.name}.svg`;
      await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
      await writeFile(
        path.join(dir, file),
        await readFile(path.join(artDir, file)),
      );
    }
    // The app icon is not in the pictures list, so the loop above does not copy it.
    await mkdir(path.join(dir, "icons"), { recursive: true });
    await writeFile(
      path.join(dir, "icons/app_icon.svg"),
      await readFile(path.join(artDir, "icons/app_icon.svg")),
    );
    // Must come after the copying, since it overwrites the good source of the same name.
    await writeFile(path.join(dir, `${name}.svg`), svg);
    return dir;
  }

  // Each source breaks one rule and meets those checked before it. The logo, for instance,
  // declares the expected 188x52, so only its text element can cause the refusal. In the first row
  // it is the declared 32x32 that counts; the viewBox is not compared.
  it.each([
    [
      "a picture drawn at another size",
      "photo/search",
      '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 24 24"><circle cx="12" cy="12" r="8"/></svg>',
      /search\.svg declares 32x32, the app lays it out at 24x24/,
    ],
    [
      "lettering left as text",
      "home/logo",
      '<svg xmlns="http://www.w3.org/2000/svg" width="188" height="52"><text x="0" y="40">CORANDEL</text></svg>',
      /logo\.svg: convert the lettering to outlines/,
    ],
    [
      "an app icon that is not square",
      "icons/app_icon",
      '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="500"><rect width="512" height="500"/></svg>',
      /app_icon\.svg must be square/,
    ],
  ])("refuses %s", async (_case, name, svg, message) => {
    const dir = await artWith(name, svg);
    // The output goes inside the case's own folder, which leaves the shared render untouched and
    // is removed with the rest at the end.
    await expect(renderAssets(dir, path.join(dir, "out"))).rejects.toThrow(
      message,
    );
  });
});
