// Builds the shipped catalogue and blog from the sources in catalogue/: the two archives
// in public/appdata/ (the app's assets) and the app-data server's folder
// catalogue/build/server/ with the same archives and the pictures under media/.
// Deterministic: the same sources give the same bytes.
import {
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { strToU8, zipSync, zlibSync, type Zippable } from "fflate";
import { crc32 } from "../src/platform/zip_reader.ts";

/**
 * Resolved from the module's own location, so the tool works from whatever folder it is started
 * in.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
export const SOURCES_DIR = join(ROOT, "catalogue");
export const SERVER_DIR = join(ROOT, "catalogue/build/server");
export const ASSETS_DIR = join(ROOT, "public/appdata");

/**
 * The price includes 19 % tax; buildCatalogue divides by 1.19 for the net price. The first size of
 * a list is also the base of the purchase price, so a list should not be empty.
 */
type Size = [label: string, grossEuro: number];

interface ColorSource {
  name: string;
  hex: string;
}

interface RangeColors {
  manufacturer: string;
  groups: { group: string; colors: ColorSource[] }[];
}

interface Finish {
  code: string;
  name: string;
  slug: string;
  /**
   * A selection offers a colour when its hash modulo `every` equals `offset`. With every 3 and
   * offset 1, a hash of 10 is offered and 11 is not; an offset must be below `every` to match
   * anything.
   */
  colors: "all" | { every: number; offset: number };
  label: string;
  variants: Size[];
  /**
   * Sizes for single colour groups. An entry replaces `variants` for that group and is not merged
   * with it.
   */
  variantsInGroups?: Record<string, Size[]>;
  intro: string;
  properties: string[];
  coverage: string;
  drying: string;
  use: string;
}

interface Range {
  manufacturerId: number;
  numberPrefix: string;
  finishes: Finish[];
}

interface ExtraProduct {
  name: string;
  supplierId: number;
  colorHex: string;
  colorGroup: string;
  /**
   * null stays null in the output; a number is shifted by 1000 for each further copy.
   */
  colorOrder: number | null;
  active?: boolean;
  /** null writes the key as null; "missing" leaves it out. */
  seoUrl: string | null;
  variants: Size[];
  description: string;
}

interface Extras {
  otherManufacturers: { id: number; name: string }[];
  /**
   * Matched by maker and the plain colour name, so an entry switches off that colour in all its
   * finishes and copies.
   */
  inactiveColors: { manufacturer: string; color: string }[];
  products: ExtraProduct[];
}

interface ArticleSource {
  id: number;
  slug: string;
  url: string;
  title: string;
  subtitle: string;
  excerpt: string;
  date: string;
  /**
   * null gives the article an empty picture path and draws no room.
   */
  picture: { wall: string; floor: string; accent: string } | null;
}

/**
 * Everything the build needs, as plain data, which is what lets changedSources clone it. The order
 * of ranges, groups and colours matters: it sets the colour order and the article numbers.
 */
export interface CatalogueSources {
  ranges: { colors: RangeColors; range: Range }[];
  moods: Record<string, string>;
  extras: Extras;
  articles: { source: ArticleSource; html: string }[];
}

/**
 * The type is asserted, not checked, so a wrongly shaped source shows up later, where a field is
 * used.
 */
function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, "utf8")) as T;
}

export function loadSources(dir = SOURCES_DIR): CatalogueSources {
  const finishes = readJson<Record<string, Range>>(join(dir, "finishes.json"));
  // Corandel must stay first, because changedSources adds its new colour to the first range. Each
  // colour file is joined to its finishes by the manufacturer name it carries.
  const ranges = ["corandel_colors.json", "feldmoor_colors.json"].map(
    (file) => {
      const colors = readJson<RangeColors>(join(dir, file));
      const range = finishes[colors.manufacturer];
      if (range === undefined) {
        throw new Error(`finishes.json has no range "${colors.manufacturer}"`);
      }
      return { colors, range };
    },
  );
  const articles = readJson<ArticleSource[]>(
    join(dir, "blog/articles.json"),
  ).map((source) => ({
    source,
    html: readFileSync(join(dir, "blog", `${source.slug}.html`), "utf8"),
  }));
  return {
    ranges,
    moods: readJson<Record<string, string>>(join(dir, "group_moods.json")),
    extras: readJson<Extras>(join(dir, "extras.json")),
    articles,
  };
}

/** 32-bit FNV-1a of a text: a small, stable hash for ids and choices that must not move. */
export function fnv1a(text: string): number {
  // Works on UTF-16 code units, one step per unit. Changing anything here moves the product ids
  // and the choice of colours offered in selected finishes.
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    // Math.imul keeps the low 32 bits exactly, where a plain product could exceed the precision of
    // a number. The unsigned shift keeps the result from being negative, so the remainders taken
    // from it are valid.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * Umlauts are spelled out before other characters become hyphens, otherwise they would be lost.
 * Runs collapse into one hyphen, so at most one is left to strip at either end: "Grün Nr. 101
 * (matt)" becomes "gruen-nr-101-matt".
 */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .replaceAll("ä", "ae")
    .replaceAll("ö", "oe")
    .replaceAll("ü", "ue")
    .replaceAll("ß", "ss")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * Uses numeric references, so & becomes &#38;. A single pass handles the four characters together
 * and cannot escape its own output.
 */
function escapeXml(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (character) => `&#${character.charCodeAt(0)};`,
  );
}

/**
 * Converting back to a number drops trailing zeros, so 10.40 is written to the JSON as 10.4.
 */
const round = (value: number, digits: number) => Number(value.toFixed(digits));

/**
 * Needs six hex digits, with or without #; anything else becomes the grey cccccc instead of
 * failing. For example, #8A9A7B gives 138, 154, 123.
 */
function rgbOf(hex: string): [number, number, number] {
  const digits = /^#?([0-9a-f]{6})$/i.exec(hex)?.[1] ?? "cccccc";
  const value = parseInt(digits, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * Below 1 the factor scales towards black, above 1 it mixes towards white by the part over 1. A
 * channel of 100 becomes 80 at 0.8 and 154 at 1.35; a factor of 1 leaves it unchanged and 2 gives
 * white.
 */
function shade(hex: string, factor: number): string {
  const channels = rgbOf(hex).map((channel) =>
    Math.max(
      0,
      Math.min(
        255,
        Math.round(
          factor < 1
            ? channel * factor
            : channel + (255 - channel) * (factor - 1),
        ),
      ),
    ),
  );
  return (
    "#" +
    channels.map((channel) => channel.toString(16).padStart(2, "0")).join("")
  );
}

/**
 * Weighs the channels by perceived brightness on a scale of 0 to 255. #9CC46B comes to about 174
 * and counts as light.
 */
function isLight(hex: string): boolean {
  const [r, g, b] = rgbOf(hex);
  return 0.299 * r + 0.587 * g + 0.114 * b > 150;
}

/** A paint bucket in the product's colour with a label naming maker, colour and finish. */
export function bucketSvg(
  maker: string,
  colorName: string,
  finishLabel: string,
  hex: string,
): string {
  // The extras can carry unusable colours. They get a neutral grey bucket and a grey line on the
  // label, and a three-digit hex counts as unusable here too.
  const valid = /^#?[0-9a-f]{6}$/i.test(hex);
  const paint = valid ? (hex.startsWith("#") ? hex : `#${hex}`) : "#d9d9d9";
  const rim = shade(paint, 0.8);
  // Longer names keep 21 characters plus the ellipsis, 22 in total, to fit the label. Cutting
  // comes before escaping so that a character reference is never split.
  const name = escapeXml(
    colorName.length > 22 ? colorName.slice(0, 21) + "…" : colorName,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
<rect width="400" height="400" fill="#f5f4f1"/>
<ellipse cx="200" cy="352" rx="128" ry="16" fill="#000" opacity=".08"/>
<path d="M96 112 Q200 -6 304 112" fill="none" stroke="#8f8f8f" stroke-width="7" stroke-linecap="round"/>
<path d="M84 112 L316 112 L296 336 Q200 360 104 336 Z" fill="${paint}"/>
<path d="M84 112 L316 112 L313 140 Q200 160 87 140 Z" fill="${rim}" opacity=".55"/>
<ellipse cx="200" cy="112" rx="116" ry="20" fill="${rim}"/>
<ellipse cx="200" cy="110" rx="106" ry="14" fill="${paint}"/>
<rect x="122" y="178" width="156" height="118" rx="10" fill="#fff" opacity=".94"/>
<text x="200" y="212" font-family="Inter, Helvetica, Arial, sans-serif" font-size="17" font-weight="700" letter-spacing="2" text-anchor="middle" fill="#1f2a30">${escapeXml(maker.toUpperCase())}</text>
<rect x="150" y="222" width="100" height="2" fill="${valid ? paint : "#999"}"/>
<text x="200" y="250" font-family="Inter, Helvetica, Arial, sans-serif" font-size="15" text-anchor="middle" fill="#1f2a30">${name}</text>
<text x="200" y="276" font-family="Inter, Helvetica, Arial, sans-serif" font-size="12" font-weight="600" letter-spacing="1" text-anchor="middle" fill="#5d6a70">${escapeXml(finishLabel)}</text>
</svg>
`;
}

/** A room in the article's colours: wall, floor, a sofa, a picture frame and a plant. */
export function roomSvg(wall: string, floor: string, accent: string): string {
  // A dark frame on a light wall and the reverse, so that the picture frame stays visible.
  const frame = isLight(wall) ? "#3a3a3a" : "#e8e2d6";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 450" width="800" height="450">
<rect width="800" height="340" fill="${wall}"/>
<rect y="340" width="800" height="110" fill="${floor}"/>
<rect y="334" width="800" height="8" fill="${shade(wall, 1.15)}"/>
<rect x="470" y="70" width="150" height="110" fill="none" stroke="${frame}" stroke-width="6"/>
<rect x="486" y="86" width="118" height="78" fill="${shade(accent, 1.35)}"/>
<rect x="180" y="230" width="330" height="90" rx="18" fill="${accent}"/>
<rect x="160" y="250" width="50" height="90" rx="16" fill="${shade(accent, 0.85)}"/>
<rect x="480" y="250" width="50" height="90" rx="16" fill="${shade(accent, 0.85)}"/>
<rect x="200" y="300" width="300" height="40" rx="8" fill="${shade(accent, 0.9)}"/>
<rect x="190" y="340" width="10" height="22" fill="#3d3026"/>
<rect x="500" y="340" width="10" height="22" fill="#3d3026"/>
<path d="M660 340 L700 340 L694 390 L666 390 Z" fill="#b06d4a"/>
<ellipse cx="668" cy="290" rx="16" ry="48" fill="#4f6b45" transform="rotate(-20 668 290)"/>
<ellipse cx="694" cy="282" rx="16" ry="56" fill="#5e7d52" transform="rotate(15 694 282)"/>
<ellipse cx="681" cy="300" rx="12" ry="40" fill="#6e8f5f"/>
</svg>
`;
}

/** A PNG (8-bit RGB) whose pixels `color` gives. */
export function png(
  width: number,
  height: number,
  color: (x: number, y: number) => [number, number, number],
): Uint8Array {
  // Each row starts with one filter byte, followed by three bytes per pixel. The filter byte is
  // never written: the array's initial zero already means no filter. A width of 2 gives rows of 7
  // bytes.
  const raw = new Uint8Array((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const [r, g, b] = color(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  // DataView writes big-endian by default, the byte order PNG requires.
  view.setUint32(0, width);
  view.setUint32(4, height);
  // Bit depth 8 and colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const chunks = [
    ["IHDR", header],
    ["IDAT", zlibSync(raw, { level: 9 })],
    ["IEND", new Uint8Array(0)],
  ] as const;
  // The fixed PNG signature must come before the chunks.
  const parts: Uint8Array[] = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
  ];
  for (const [type, data] of chunks) {
    // The 12 extra bytes are the length, the type and the checksum, four each. The length field
    // counts the data alone.
    const chunk = new Uint8Array(12 + data.length);
    const chunkView = new DataView(chunk.buffer);
    chunkView.setUint32(0, data.length);
    chunk.set(strToU8(type), 4);
    chunk.set(data, 8);
    // The checksum covers type and data but not the length, hence the range starting at byte 4.
    chunkView.setUint32(
      8 + data.length,
      crc32(chunk.subarray(4, 8 + data.length)),
    );
    parts.push(chunk);
  }
  const result = new Uint8Array(
    parts.reduce((sum, part) => sum + part.length, 0),
  );
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}

/** Colour blocks side by side, for the small pictures embedded in article bodies. */
function swatchDataUri(hexes: string[]): string {
  // Each colour gets a square of 80 pixels, so three colours make a picture of 240 by 80. At x =
  // 239 the division gives index 2, the last colour.
  const block = 80;
  const colors = hexes.map(rgbOf);
  const bytes = png(
    block * colors.length,
    block,
    (x) => colors[Math.floor(x / block)]!,
  );
  return `data:image/png;base64,${Buffer.from(bytes).toString("base64")}`;
}

/** The picture shown for articles without one: brush strokes of three paint colours. */
export function placeholderPng(): Uint8Array {
  const strokes: [number, [number, number, number]][] = [
    [150, rgbOf("#8A9A7B")],
    [225, rgbOf("#C9A57A")],
    [300, rgbOf("#7F98AE")],
  ];
  return png(800, 450, (x, y) => {
    // The first matching stroke wins, so earlier ones lie on top where two overlap. The sine terms
    // make the edges wavy, with a half height between 21 and 39 pixels, and the last term of
    // `middle` lets the stroke rise to the right.
    for (const [centre, color] of strokes) {
      const edge = 30 + 6 * Math.sin(x / 23 + centre) + 3 * Math.sin(x / 7.3);
      const middle =
        centre + 14 * Math.sin(x / 90 + centre / 50) - (x - 400) / 12;
      if (x > 110 && x < 690 && Math.abs(y - middle) < edge) {
        return color;
      }
    }
    // Outside the strokes the background darkens slightly from 238 at the top to 228 at the
    // bottom, with a little less green and blue for a warm tone.
    const tone = 238 - Math.round((y / 450) * 10);
    return [tone, tone - 2, tone - 6];
  });
}

/** Whitespace of the readable sources collapsed, so bodies are compact like an export. */
function compactHtml(html: string): string {
  // Line breaks become single spaces first, then the space between two tags goes: a list item on
  // its own indented line ends up directly behind its opening list tag.
  return html.replace(/\s+/g, " ").replace(/>\s+</g, "><").trim();
}

function descriptionHtml(
  finish: Finish,
  colorName: string,
  group: string,
  hex: string,
  number: string,
  mood: string,
): string {
  // The finish texts are shared by many colours, so the colour name is filled in for each product.
  // They are inserted as HTML, as is the mood, whose paragraph is left out when it is empty.
  const intro = finish.intro.replaceAll("{color}", colorName);
  return (
    `<p>${intro}</p>` +
    (mood === "" ? "" : `<p>${mood}</p>`) +
    `<h3>Eigenschaften</h3><ul>${finish.properties.map((property) => `<li>${property}</li>`).join("")}</ul>` +
    `<h3>Verarbeitung</h3><p><strong>Ergiebigkeit:</strong> ${finish.coverage}.<br><strong>Trocknung:</strong> ${finish.drying}.</p>` +
    `<p><strong>Einsatzbereich:</strong> ${finish.use}.</p>` +
    `<p>Farbton: ${colorName} (${hex.toUpperCase()}), Farbfamilie ${group}. Artikelnummer ${number}.</p>`
  );
}

/**
 * A constant instead of the current time, because the same sources must give the same bytes.
 */
const CHANGED = "2026-11-02T09:30:00+0100";

/** The JSON files of both archives and, on request, the pictures of the server folder. */
export interface BuiltCatalogue {
  products: Record<
    "products.json" | "variants.json" | "manufacturers.json" | "media.json",
    string
  >;
  blog: Record<"blog.json", string>;
  /**
   * Keys are paths relative to the server folder without a leading slash, while the JSON refers to
   * the same files with one.
   */
  media: Map<string, Uint8Array | string>;
  /**
   * Counts the products written to products.json, inactive ones included.
   */
  productCount: number;
}

/**
 * Builds the catalogue. `scale` repeats the colour ranges with new ids (for measuring a
 * larger catalogue); `withMedia` adds the pictures.
 */
export function buildCatalogue(
  sources: CatalogueSources,
  { scale = 1, withMedia = true }: { scale?: number; withMedia?: boolean } = {},
): BuiltCatalogue {
  const products: unknown[] = [];
  const variants: unknown[] = [];
  const media: unknown[] = [];
  const pictures = new Map<string, Uint8Array | string>();
  // Variants are numbered in the order they are written, so unlike product ids these move when a
  // product is inserted before them.
  let nextVariantId = 20001;
  const inactive = new Set(
    sources.extras.inactiveColors.map(
      (entry) => `${entry.manufacturer}/${entry.color}`,
    ),
  );

  const addProduct = (product: {
    id: number;
    supplierId: number;
    maker: string;
    name: string;
    description: string;
    descriptionLong: string;
    active: boolean;
    number: string;
    attribute: Record<string, unknown>;
    sizes: Size[];
    /**
     * undefined means no image entry, no media record and no file. `svg` is a function so that the
     * drawing work is skipped when pictures are not wanted.
     */
    picture: { file: string; svg: () => string } | undefined;
    /**
     * The share of the first size's net price: 23.80 gross is 20 net and gives 10.4 at 0.52. Zero
     * stands for a missing purchase price, which range products get when their id is divisible by
     * 7.
     */
    purchaseFactor: number;
  }) => {
    // Product ids have six digits, so adding a different number of millions for details, media and
    // images keeps these id ranges apart from each other.
    const mediaId = 3_000_000 + product.id;
    const mainDetailId = 2_000_000 + product.id;
    products.push({
      id: product.id,
      mainDetailId,
      supplierId: product.supplierId,
      taxId: 1,
      name: product.name,
      description: product.description,
      descriptionLong: product.descriptionLong,
      active: product.active,
      highlight: false,
      keywords: `${product.maker}, Farbe, ${product.attribute.colorGroup as string}`,
      changed: CHANGED,
      mainDetail: {
        id: mainDetailId,
        articleId: product.id,
        number: product.number,
        supplierNumber: "",
        inStock: 40,
        // Real exports write 0 for a missing purchase price, an integer.
        purchasePrice:
          product.purchaseFactor === 0
            ? 0
            : round((product.sizes[0]![1] / 1.19) * product.purchaseFactor, 2),
        attribute: {
          id: mainDetailId,
          articleDetailId: mainDetailId,
          ...product.attribute,
        },
      },
      images:
        product.picture === undefined
          ? []
          : [
              {
                id: 4_000_000 + product.id,
                mediaId,
                main: 1,
                position: 1,
              },
            ],
    });
    // One variant per size, in source order. The label loses spaces and commas for the number, so
    // "2,5 l" adds "-25l". Stock falls by 4 per size from 20, and the net price keeps four
    // decimals: 39.95 gross becomes 33.5714.
    product.sizes.forEach(([label, gross], index) => {
      variants.push({
        id: nextVariantId++,
        articleId: product.id,
        number: `${product.number}-${label.replace(/[ ,]/g, "")}`,
        active: true,
        inStock: 20 - index * 4,
        configuratorOptions: [
          { id: 30 + index, groupId: 1, name: label, position: index + 1 },
        ],
        prices: [
          {
            id: nextVariantId + 400000,
            customerGroupKey: "EK",
            from: 1,
            to: "beliebig",
            price: round(gross / 1.19, 4),
            pseudoPrice: 0,
          },
        ],
        article: {
          id: product.id,
          taxId: 1,
          tax: { id: 1, tax: "19.00", name: "19%" },
        },
      });
    });
    // The media record shares its mediaId with the product's image entry, which is how the picture
    // path is found from a product.
    if (product.picture !== undefined) {
      const path = `/media/products/${product.picture.file}.svg`;
      media.push({
        id: mediaId,
        albumId: -1,
        name: product.picture.file,
        description: "",
        path,
        type: "IMAGE",
        extension: "svg",
      });
      // The media record above is written either way, so the JSON is the same with and without
      // picture files.
      if (withMedia) {
        pictures.set(path.slice(1), product.picture.svg());
      }
    }
  };

  // A product keeps its id from one export to the next (favourites are stored by id), so
  // ids come from what the product is, not from where it stands in the sources.
  const usedIds = new Set<number>();
  // Ids lie between 100,000 and 999,999. If the hashed id is taken, the next free one is used,
  // going from 999,999 back to 100,000. The first key to arrive keeps its place, so the order of
  // calls matters for colliding keys, and the search needs a free id to end.
  const stableId = (key: string): number => {
    let id = 100_000 + (fnv1a(key) % 900_000);
    while (usedIds.has(id)) {
      id = id === 999_999 ? 100_000 : id + 1;
    }
    usedIds.add(id);
    return id;
  };
  for (let copy = 0; copy < scale; copy++) {
    // The first copy keeps the plain names; the second gets " 2" and so on, which keeps names and
    // picture files of the copies apart.
    const suffix = copy === 0 ? "" : ` ${copy + 1}`;
    for (const { colors, range } of sources.ranges) {
      const maker = colors.manufacturer;
      // Counts through all groups of a range and starts 1000 higher for each copy: 1, 2, 3, then
      // 1001. Copies stay apart as long as a range has fewer than 1000 colours.
      let colorOrder = copy * 1000;
      colors.groups.forEach((group, groupIndex) => {
        group.colors.forEach((color, colorIndex) => {
          // Raised once per colour, before the finishes, so the finishes of one colour share the
          // same order value.
          colorOrder++;
          const colorName = color.name + suffix;
          // Built from the position: the fifth colour of the third group is "Nr. 305". It becomes
          // part of the displayed name, the page address and the picture file.
          const feldmoorNumber =
            maker === "Feldmoor"
              ? `Nr. ${(groupIndex + 1) * 100 + colorIndex + 1}`
              : "";
          const displayName =
            feldmoorNumber === ""
              ? colorName
              : `${colorName} ${feldmoorNumber}`;
          const colorNumber = String(colorOrder).padStart(4, "0");
          range.finishes.forEach((finish) => {
            // Hashes the name without the copy suffix, so each copy offers the same colours.
            // Position plays no part, so inserting a colour does not change which others are
            // offered.
            const offered =
              finish.colors === "all" ||
              fnv1a(`${maker}/${color.name}`) % finish.colors.every ===
                finish.colors.offset;
            if (!offered) {
              return;
            }
            // Uses the plain colour name and not displayName, because a Feldmoor number depends on
            // position and would move the id.
            const id = stableId(
              `${maker}/${color.name}/${finish.code}/${copy}`,
            );
            const name = `${maker} ${displayName} ${finish.name}`;
            const number = `${range.numberPrefix}-${colorNumber}-${finish.code}`;
            // Serves both the page address and the picture file name, so changing it renames both.
            const pageSlug = slug(`${displayName} ${finish.slug}`);
            const isLacquer = finish.colors !== "all";
            addProduct({
              id,
              supplierId: range.manufacturerId,
              maker,
              name,
              description: `${maker} ${finish.name} im Farbton ${colorName}.`,
              descriptionLong: descriptionHtml(
                finish,
                displayName,
                group.group,
                color.hex,
                number,
                sources.moods[group.group] ?? "",
              ),
              active: !inactive.has(`${maker}/${color.name}`),
              number,
              attribute: {
                colorHex: color.hex,
                colorGroup: group.group,
                colorOrder,
                // Swatches show the short colour title; lacquers carry none, like the shop's own export.
                appTitle: isLacquer ? null : displayName,
                dreiscSeoUrl: `farben/${slug(maker)}/${pageSlug}`,
              },
              sizes: finish.variantsInGroups?.[group.group] ?? finish.variants,
              picture: {
                file: `${slug(maker)}-${pageSlug}`,
                svg: () =>
                  bucketSvg(maker, displayName, finish.label, color.hex),
              },
              purchaseFactor: id % 7 === 0 ? 0 : 0.52,
            });
          });
        });
      });
    }
    // Extras run after the ranges of the same copy, so on an id collision within that copy the
    // range product keeps its id.
    for (const extra of sources.extras.products) {
      const id = stableId(`extra/${extra.name}/${copy}`);
      // The two main makers are expected to be absent from otherManufacturers, so they are
      // resolved by the fallback: 14 is Feldmoor, any other unknown id becomes Corandel.
      const maker =
        sources.extras.otherManufacturers.find(
          (other) => other.id === extra.supplierId,
        )?.name ?? (extra.supplierId === 14 ? "Feldmoor" : "Corandel");
      const attribute: Record<string, unknown> = {
        colorHex: extra.colorHex,
        colorGroup: extra.colorGroup,
        colorOrder:
          extra.colorOrder === null ? null : extra.colorOrder + copy * 1000,
        appTitle: null,
      };
      // Leaving the key unset matters, because JSON.stringify would write null as a value. The
      // output thus holds both forms, a null address and no address at all.
      if (extra.seoUrl !== "missing") {
        attribute.dreiscSeoUrl = extra.seoUrl;
      }
      addProduct({
        id,
        supplierId: extra.supplierId,
        maker,
        name: extra.name + suffix,
        description: extra.description,
        descriptionLong: `<p>${extra.description}</p>`,
        active: extra.active ?? true,
        number: `X-${id}`,
        attribute,
        sizes: extra.variants,
        picture:
          extra.colorHex === ""
            ? undefined
            : {
                file: slug(`${extra.name}${suffix}`),
                svg: () => bucketSvg(maker, extra.name, "", extra.colorHex),
              },
        purchaseFactor: 0.5,
      });
    }
  }

  // The ids 2 and 14 are fixed here, so the manufacturerId values in finishes.json have to agree
  // with them for products to find their maker.
  const manufacturers = [
    {
      id: 2,
      name: "Corandel",
      description: "",
      link: "https://www.corandel-farben.de",
      image: "",
    },
    ...sources.extras.otherManufacturers.map((other) => ({
      ...other,
      description: "",
      link: "",
      image: "",
    })),
    { id: 14, name: "Feldmoor", description: "", link: "", image: "" },
  ];

  const articles: unknown[] = [];
  for (let copy = 0; copy < scale; copy++) {
    for (const { source, html } of sources.articles) {
      // A marker such as {{swatch:#8A9A7B,#C9A57A}} becomes an embedded picture of 160 by 80
      // pixels. The list is split at commas without trimming, so a space after a comma would turn
      // that colour grey.
      const content = compactHtml(html).replace(
        /\{\{swatch:([^}]+)\}\}/g,
        (_match, list: string) => swatchDataUri(list.split(",")),
      );
      const picture =
        source.picture === null ? "" : `/media/blog/${source.slug}.svg`;
      // The path contains no copy number, so copies of an article share one picture and it is
      // drawn once.
      if (source.picture !== null && copy === 0 && withMedia) {
        pictures.set(
          picture.slice(1),
          roomSvg(
            source.picture.wall,
            source.picture.floor,
            source.picture.accent,
          ),
        );
      }
      // Copies get ids 1000 apart, which keeps them distinct while source ids stay below 1000.
      // Only the wca_title shows the copy number; title and url repeat.
      articles.push({
        id: source.id + copy * 1000,
        title: source.title,
        excerpt: source.excerpt,
        date: source.date,
        url: source.url,
        content,
        wca_title: source.title + (copy === 0 ? "" : ` (${copy + 1})`),
        wca_subtitle: source.subtitle,
        wca_picture: picture,
      });
    }
  }
  if (withMedia) {
    // Added under a fixed name, independent of the articles.
    pictures.set("media/blog-placeholder.png", placeholderPng());
  }

  // Product files hold their rows directly under `data`, with the total beside it. The blog file
  // below nests both one level deeper, so readers of the two cannot share a path.
  const file = (data: unknown[], extra: Record<string, unknown> = {}) =>
    JSON.stringify({ data, total: data.length, success: true, ...extra });
  return {
    products: {
      "products.json": file(products),
      "variants.json": file(variants),
      "manufacturers.json": file(manufacturers),
      "media.json": file(media),
    },
    blog: {
      "blog.json": JSON.stringify({
        success: true,
        data: { data: articles, total: articles.length },
      }),
    },
    media: pictures,
    productCount: products.length,
  };
}

// Fixed in local time: the ZIP format stores local date and time, so the bytes do not
// depend on the machine's time zone.
const ARCHIVE_TIME = new Date(2026, 10, 2, 9, 30, 0);

export function zipFiles(files: Record<string, string>): Uint8Array {
  const zippable: Zippable = {};
  // Sorting the names makes the order of entries, and so the archive's bytes, independent of how
  // the object was put together.
  for (const name of Object.keys(files).sort()) {
    zippable[name] = [strToU8(files[name]!), { level: 9, mtime: ARCHIVE_TIME }];
  }
  return zipSync(zippable);
}

function writeFile(path: string, content: Uint8Array | string): void {
  // Creates the missing parent folders, so callers can write to nested media paths in any order.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

/**
 * The sources with a visible change, for trying the app's refresh: a new colour in
 * front of Corandel's greens and a new article in front of the blog.
 */
export function changedSources(sources: CatalogueSources): CatalogueSources {
  // The insertions below change arrays in place. Working on a deep copy leaves the caller's
  // sources as they were, so both catalogues can be built from them.
  const copy = structuredClone(sources);
  // Without a group of this exact name no colour is added, and the new article is still inserted.
  const greens = copy.ranges[0]?.colors.groups.find(
    (group) => group.group === "Grün",
  );
  greens?.colors.unshift({ name: "Frühlingsgrün", hex: "#9CC46B" });
  // The new article borrows excerpt and date from the first one and replaces its other fields, so
  // the blog must hold at least one article.
  const first = copy.articles[0]!;
  copy.articles.unshift({
    source: {
      ...first.source,
      id: 99,
      slug: "neu-fruehlingsgruen",
      url: "/blog/neu-fruehlingsgruen",
      title: "Neu im Sortiment: Frühlingsgrün",
      subtitle: "Ein frisches Grün für helle Räume",
      picture: { wall: "#9CC46B", floor: "#C9B79C", accent: "#F2EFE6" },
    },
    html: "<h2>Frühlingsgrün</h2><p>Ab sofort in Wandfarbe matt und seidenmatt erhältlich.</p>",
  });
  return copy;
}

/**
 * Writes both archives to the server folder and, if given, to the assets folder. Pictures go to
 * the server folder alone. Passing options without assetsDir leaves the app's assets untouched;
 * the default writes both.
 */
export function writeCatalogue(
  built: BuiltCatalogue,
  options: { serverDir: string; assetsDir?: string } = {
    serverDir: SERVER_DIR,
    assetsDir: ASSETS_DIR,
  },
): void {
  const productsZip = zipFiles(built.products);
  const blogZip = zipFiles(built.blog);
  // Clears old pictures before writing, so files of renamed or removed products do not stay
  // behind. With `force` a folder that does not exist yet is no error.
  rmSync(join(options.serverDir, "media"), { recursive: true, force: true });
  for (const dir of [options.serverDir, options.assetsDir]) {
    if (dir === undefined) {
      continue;
    }
    writeFile(join(dir, "products.zip"), productsZip);
    writeFile(join(dir, "blog.json.zip"), blogZip);
  }
  // The keys already begin with "media/", so they land in the folder cleared above.
  for (const [path, content] of built.media) {
    writeFile(join(options.serverDir, path), content);
  }
}

// Without arguments: the shipped catalogue into public/appdata/ and catalogue/build/server/.
// With "--changed DIR": a server folder with a changed catalogue, for APP_DATA_DIR=DIR.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Reached only when the module is started directly, so importing it, as the tests and the
  // benchmark do, writes nothing.
  const started = performance.now();
  const changedIndex = process.argv.indexOf("--changed");
  // indexOf gives -1 without the option, and index 0 is the executable, so a position above 0
  // means the option was given. The next argument is the folder; if there is none, the run stops
  // before anything is written.
  const changedDir =
    changedIndex > 0 ? process.argv[changedIndex + 1] : undefined;
  if (changedIndex > 0 && changedDir === undefined) {
    throw new Error(
      "--changed needs the folder to write the changed catalogue to",
    );
  }
  const sources = loadSources();
  const built = buildCatalogue(
    changedDir === undefined ? sources : changedSources(sources),
  );
  const serverDir = changedDir ?? SERVER_DIR;
  // A changed catalogue goes to its own folder alone, so the app's shipped assets keep the old
  // state and the refresh has a difference to show.
  writeCatalogue(
    built,
    changedDir === undefined
      ? { serverDir, assetsDir: ASSETS_DIR }
      : { serverDir },
  );
  // Counts the files on disk after writing, so products without a picture are not included and two
  // sharing a file name count once.
  const mediaCount = readdirSync(join(serverDir, "media/products")).length;
  console.log(
    `catalogue: ${built.productCount} products, ${mediaCount} product pictures, ` +
      `${(JSON.parse(built.blog["blog.json"]) as { data: { total: number } }).data.total} articles ` +
      `in ${Math.round(performance.now() - started)} ms -> ` +
      (changedDir === undefined
        ? "public/appdata/ and catalogue/build/server/"
        : serverDir),
  );
}
