// Renders the app's pictures from their SVG sources in art/ into the asset bundle (public/).
// Usage: tsx tools/render_assets.ts
//
// Every source declares, in its root width and height, the logical size at which the app lays
// the picture out; the PNG is rendered at three times that size for 3x phone screens. The
// sources hold no text elements (lettering is outlined), so the result does not depend on the
// fonts installed on the machine.
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import sharp from "sharp";

export const pixelRatio = 3;

/**
 * How the app draws a picture, which decides what its pixels may hold:
 * "mask" pictures are tinted by the app through their alpha alone, so they are black with alpha;
 * "white" pictures lie over photos as they are; "colour" pictures keep their own colours.
 */
export type PictureKind = "mask" | "white" | "colour";

export interface Picture {
  /** Path below art/ and public/assets/, without the extension. */
  name: string;
  widthPx: number;
  heightPx: number;
  kind: PictureKind;
  /** "svg" pictures ship as vectors and are copied unchanged. */
  format: "png" | "svg";
}

function png(
  name: string,
  widthPx: number,
  heightPx: number,
  kind: PictureKind,
): Picture {
  return { name, widthPx, heightPx, kind, format: "png" };
}

// Sizes are the largest at which the screens show each picture on a 390 x 844 phone; a mask icon
// shown at several sizes gets the largest of them.
export const pictures: readonly Picture[] = [
  png("home/home_module_icon", 24, 24, "mask"),
  png("home/color_module_icon", 24, 24, "mask"),
  png("home/camera_module_icon", 32, 32, "mask"),
  // 19 in the navigation bar, 33 as the logo of the favourites tile in the photo palette
  png("home/favorites_icon", 34, 34, "mask"),
  png("home/inspiration_module_icon", 24, 24, "mask"),
  png("home/logo", 188, 52, "colour"),
  png("home/camera_module", 357, 195, "colour"),
  png("home/color_module", 357, 195, "colour"),
  png("home/inspiration_module", 357, 195, "colour"),
  png("colors_overview/corandel_logo", 78, 54, "colour"),
  png("colors_overview/feld_moor_logo", 83, 39, "colour"),
  png("photo/arrow_back", 32, 32, "mask"),
  png("photo/skip_back", 24, 24, "mask"),
  png("photo/repeat", 24, 24, "mask"),
  png("photo/download", 24, 24, "mask"),
  png("photo/search", 24, 24, "mask"),
  png("photo/tap", 53, 54, "white"),
  {
    name: "photo/circle",
    widthPx: 92,
    heightPx: 70,
    kind: "white",
    format: "svg",
  },
  png("photo/corandel_logo_overlay", 71, 48, "colour"),
  png("photo/corandel_background", 114, 116, "colour"),
  png("photo/feld_moor_background", 114, 116, "colour"),
  png("camera/gallery", 24, 24, "mask"),
  png("camera/question", 21, 21, "mask"),
  png("camera/camera_help", 328, 328, "colour"),
  png("favorite/no_favorites", 128, 107, "colour"),
  png("product_details/paint_bucket_icon", 20, 20, "mask"),
  png("products/filter_icon", 24, 24, "mask"),
  png("products/gray_product", 170, 170, "colour"),
];

/** Launcher and browser icons, rendered from one square source, art/icons/app_icon.svg. */
export const appIcons: readonly { file: string; sizePx: number }[] = [
  { file: "icons/icon-192.png", sizePx: 192 },
  { file: "icons/icon-512.png", sizePx: 512 },
  { file: "icons/apple-touch-icon.png", sizePx: 180 },
];

const appIconSource = "icons/app_icon.svg";
const faviconFile = "favicon.svg";

/** The width and height attributes of an SVG's root element, in px. */
export function declaredSize(svg: string): {
  widthPx: number;
  heightPx: number;
} {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = root && /\swidth="([\d.]+)"/.exec(root)?.[1];
  const height = root && /\sheight="([\d.]+)"/.exec(root)?.[1];
  if (!width || !height) {
    throw new Error("SVG root has no width and height in px");
  }
  return { widthPx: Number(width), heightPx: Number(height) };
}

async function rasterise(
  svg: Buffer,
  scale: number,
  widthPx: number,
  heightPx: number,
): Promise<Buffer> {
  // librsvg renders the declared size at 72 dpi, so the density is the scale factor in dpi.
  const { data, info } = await sharp(svg, { density: 72 * scale })
    .png({ compressionLevel: 9, adaptiveFiltering: false })
    .toBuffer({ resolveWithObject: true });
  if (info.width !== widthPx || info.height !== heightPx) {
    throw new Error(
      `rendered ${info.width}x${info.height}, expected ${widthPx}x${heightPx}`,
    );
  }
  return data;
}

async function readSource(file: string): Promise<Buffer> {
  const svg = await readFile(file);
  if (/<text\b/.test(svg.toString("utf8"))) {
    // Text would be set in whatever fonts the building machine has.
    throw new Error(`${file}: convert the lettering to outlines`);
  }
  return svg;
}

async function renderPicture(
  picture: Picture,
  artDir: string,
  publicDir: string,
): Promise<string> {
  const source = path.join(artDir, `${picture.name}.svg`);
  const svg = await readSource(source);
  const declared = declaredSize(svg.toString("utf8"));
  if (
    declared.widthPx !== picture.widthPx ||
    declared.heightPx !== picture.heightPx
  ) {
    throw new Error(
      `${source} declares ${declared.widthPx}x${declared.heightPx}, ` +
        `the app lays it out at ${picture.widthPx}x${picture.heightPx}`,
    );
  }
  const target = path.join(
    publicDir,
    "assets",
    `${picture.name}.${picture.format}`,
  );
  await mkdir(path.dirname(target), { recursive: true });
  if (picture.format === "svg") {
    await copyFile(source, target);
  } else {
    const widthPx = picture.widthPx * pixelRatio;
    const heightPx = picture.heightPx * pixelRatio;
    await writeFile(
      target,
      await rasterise(svg, pixelRatio, widthPx, heightPx),
    );
  }
  return target;
}

async function renderAppIcons(
  artDir: string,
  publicDir: string,
): Promise<string[]> {
  const source = path.join(artDir, appIconSource);
  const svg = await readSource(source);
  const { widthPx, heightPx } = declaredSize(svg.toString("utf8"));
  if (widthPx !== heightPx) {
    throw new Error(
      `${source} must be square, it declares ${widthPx}x${heightPx}`,
    );
  }
  await mkdir(path.join(publicDir, "icons"), { recursive: true });
  const written = await Promise.all(
    appIcons.map(async ({ file, sizePx }) => {
      const target = path.join(publicDir, file);
      await writeFile(
        target,
        await rasterise(svg, sizePx / widthPx, sizePx, sizePx),
      );
      return target;
    }),
  );
  const favicon = path.join(publicDir, faviconFile);
  await copyFile(source, favicon);
  return [...written, favicon];
}

/** Renders every picture and app icon; returns the paths of the files written. */
export async function renderAssets(
  artDir: string,
  publicDir: string,
): Promise<string[]> {
  // every render settles before a refusal is reported, so no write is still running into
  // the folder when the caller goes on (or removes it)
  const settled = await Promise.allSettled([
    ...pictures.map((picture) => renderPicture(picture, artDir, publicDir)),
    renderAppIcons(artDir, publicDir),
  ]);
  const refused = settled.find((result) => result.status === "rejected");
  if (refused) {
    throw refused.reason;
  }
  return settled.flatMap((result) =>
    result.status === "fulfilled" ? result.value : [],
  );
}

if (
  process.argv[1] &&
  import.meta.url === pathToFileURL(process.argv[1]).href
) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const written = await renderAssets(
    path.join(root, "art"),
    path.join(root, "public"),
  );
  console.log(`rendered ${written.length} files from art/`);
}
