// Measures loading the catalogue (download from an in-memory server, extract, read, join)
// and ordering it, for the shipped catalogue and one ten times its size, beside what
// JSON.parse alone takes on the same files in the same run.
import { buildCatalogue, loadSources, zipFiles } from "./generate_catalogue.ts";

const { settings } = await import("../src/app/data/settings.ts");
const { parseJson } = await import("../src/app/data/models/json_text.ts");
const { HomeController } =
  await import("../src/app/modules/home/controllers/home_controller.ts");
const { createFakePlatform } = await import("../src/platform/fake_platform.ts");
const { readZipArchive } = await import("../src/platform/zip_reader.ts");

const sources = loadSources();

async function timed(runs: number, work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  // The best run: other work on a shared machine only ever adds time.
  return Math.min(...times);
}

interface Row {
  name: string;
  products: number;
  megabytes: number;
  jsonParse: number;
  parseJson: number;
  markingReader: number;
  unzip: number;
  loadAndOrder: number;
}

async function measure(
  name: string,
  scale: number,
  runs: number,
): Promise<Row> {
  const built = buildCatalogue(sources, { scale, withMedia: false });
  const texts = [
    ...Object.values(built.products),
    ...Object.values(built.blog),
  ];
  const productsZip = zipFiles(built.products);
  const blogZip = zipFiles(built.blog);

  const load = async () => {
    const platform = createFakePlatform();
    platform.http.respond(
      `${settings.appDataBaseUrl}/products.zip`,
      productsZip,
    );
    platform.http.respond(`${settings.appDataBaseUrl}/blog.json.zip`, blogZip);
    const home = new HomeController({ ...platform, settings });
    const catalogue = await home.downloadService.loadCatalogue();
    home.sortAndFilterColors({
      productsParameter: catalogue.products,
      isFirst: true,
    });
    if (home.orderedColors.length === 0) {
      throw new Error("the catalogue loaded no colours");
    }
  };
  // The own reader runs only for files holding an integral real such as 5.0; one such
  // literal at the end of each file sends the whole file through it.
  const withIntegralReal = texts.map((text) => text.replace(/}$/, ',"x":1.0}'));

  await load();
  for (const text of texts) {
    JSON.parse(text);
  }
  return {
    name,
    products: built.productCount,
    megabytes: texts.reduce((sum, text) => sum + text.length, 0) / 1e6,
    jsonParse: await timed(runs, () =>
      texts.forEach((text) => {
        JSON.parse(text);
      }),
    ),
    parseJson: await timed(runs, () =>
      texts.forEach((text) => parseJson(text)),
    ),
    markingReader: await timed(runs, () =>
      withIntegralReal.forEach((text) => parseJson(text)),
    ),
    unzip: await timed(runs, () =>
      [productsZip, blogZip].forEach((archive) =>
        readZipArchive(archive).forEach((entry) => entry.content()),
      ),
    ),
    loadAndOrder: await timed(runs, load),
  };
}

const rows = [
  await measure("shipped", 1, 9),
  await measure("ten times", 10, 5),
];
const columns: [string, (row: Row) => string][] = [
  ["catalogue", (row) => row.name],
  ["products", (row) => String(row.products)],
  ["JSON MB", (row) => row.megabytes.toFixed(2)],
  ["JSON.parse ms", (row) => row.jsonParse.toFixed(1)],
  ["parseJson ms", (row) => row.parseJson.toFixed(1)],
  ["own reader ms", (row) => row.markingReader.toFixed(1)],
  ["unzip+CRC ms", (row) => row.unzip.toFixed(1)],
  ["load+order ms", (row) => row.loadAndOrder.toFixed(1)],
  ["load/parse", (row) => (row.loadAndOrder / row.jsonParse).toFixed(2)],
];
const line = (cells: string[]) =>
  cells
    .map((cell, index) => cell.padStart(columns[index]![0].length + 2))
    .join("");
console.log(line(columns.map(([title]) => title)));
for (const row of rows) {
  console.log(line(columns.map(([, cell]) => cell(row))));
}
const [small, large] = rows as [Row, Row];
console.log(
  `ten times the data: load+order ${(large.loadAndOrder / small.loadAndOrder).toFixed(1)}x the time, ` +
    `JSON.parse ${(large.jsonParse / small.jsonParse).toFixed(1)}x`,
);
