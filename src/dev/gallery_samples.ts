/*
 * Turns two tables of colour rows into Product objects and supplies the companies and HTML text
 * the gallery shows with them. A row's position determines its product id, and the supplier id
 * passed along matches an entry in the company list. Everything is built once on import and shared
 * by the gallery's sections.
 */
import { Company } from "../app/data/models/company";
import { Product } from "../app/data/models/product";
import { ProductMainDetail } from "../app/data/models/product_main_detail";
import { ProductMainDetailAttribute } from "../app/data/models/product_main_detail_attribute";

/** Colours for the gallery: [name, hex, app title]. */
const FELDMOOR: readonly [string, string, string?][] = [
  ["Moorbirke", "#E9E4D8"],
  ["Heidesand", "#D8C9A8", ""],
  ["Torfbraun", "#6B5442"],
  ["Schilfgrün", "#9FAF95"],
  ["Morgentau", "#C9D6D2"],
  ["Wollgras", "#F4F1EA"],
  ["Erlenholz", "#8C6A4F"],
  ["Dunkelmoor", "#2F3A36"],
  ["Kiefernnadel", "#4E6B50"],
  ["Nebelgrau", "#B7BCB8"],
  ["Heideblüte", "#B98AA0"],
  ["Bernstein", "#C98B3E"],
  ["Flechte", "#A7B28B"],
  ["Birkenrinde", "#DAD6CC"],
];

const CORANDEL: readonly [string, string, string?][] = [
  ["Salbei seidenmatt", "#9FAF95", "Salbei"],
  ["Petrol seidenmatt", "#324D4D", "Petrol"],
  ["Terrakotta matt", "#B8674B"],
  ["Ocker matt", "#C9A24B"],
  ["Leinen matt", "#EDE6D6"],
  ["Taubenblau matt", "#7F96A8"],
  ["Aubergine matt", "#5A3A4A"],
  ["Kreideweiß matt", "#FAF8F3"],
  ["Graphit matt", "#3C3F41"],
  ["Rosé matt", "#E3C2BC"],
];

/**
 * The id is used twice, for the product and for its colour attribute. A row without a third
 * element leaves appTitle undefined.
 */
function product(
  id: number,
  supplierId: number,
  company: string,
  [name, colorHex, appTitle]: readonly [string, string, string?],
): Product {
  return new Product(
    id,
    supplierId,
    name,
    "",
    "",
    true,
    [],
    new ProductMainDetail(
      new ProductMainDetailAttribute(colorHex, "", "", id, appTitle),
      0,
      "",
    ),
    company,
    "",
  );
}

/**
 * Ids run from 100 to 113, clear of Corandel's range, so a list mixing both suppliers has unique
 * keys.
 */
export const feldmoorColors: readonly Product[] = FELDMOOR.map((entry, index) =>
  product(100 + index, 14, "Feldmoor", entry),
);

/**
 * Ids run from 200 to 209. Inserting a row shifts the later ones, including 203, which the gallery
 * selects at the start.
 */
export const corandelColors: readonly Product[] = CORANDEL.map((entry, index) =>
  product(200 + index, 2, "Corandel", entry),
);

export const companies: readonly Company[] = [
  new Company(
    14,
    "Feldmoor",
    "assets/colors_overview/feld_moor_logo.png",
    "assets/photo/feld_moor_background.png",
  ),
  new Company(
    2,
    "Corandel",
    "assets/colors_overview/corandel_logo.png",
    "assets/photo/corandel_background.png",
  ),
];

/**
 * Has no id because it is not a supplier; the gallery tells it apart by name.
 */
export const favoritesType = new Company(
  undefined,
  "Favoriten",
  "assets/home/favorites_icon.png",
  "assets/photo/corandel_background.png",
);

/**
 * Mixes ordinary text, links and a wide table with a script, an error handler, a javascript: link
 * and a fixed red area. The German wording states the expected result: no alert appears, that link
 * does nothing and the area covers nothing.
 */
export const SAMPLE_HTML = `
<h3>Streichen wie die Profis</h3>
<p>Mit der richtigen Vorbereitung gelingt jede Wand. Lesen Sie mehr im
<a href="//www.corandel-farben.de/ratgeber">Ratgeber</a> oder schreiben Sie uns:
<a href="mailto:info@corandel-farben.de">info@corandel-farben.de</a>.</p>
<script>alert("nie")</script>
<img src="x" onerror="alert('nie')">
<p><a href="javascript:alert('nie')">Dieser Link tut nichts</a></p>
<table>
  <tr><th>Gebinde</th><th>Reichweite</th><th>Trocknung</th><th>Verdünnung</th><th>Werkzeug</th></tr>
  <tr><td>1 l</td><td>ca. 8 m²</td><td>nach 4 Stunden überstreichbar</td><td>mit Wasser, max. 5 %</td><td>Rolle, Pinsel</td></tr>
  <tr><td>2,5 l</td><td>ca. 20 m²</td><td>nach 4 Stunden überstreichbar</td><td>mit Wasser, max. 5 %</td><td>Rolle, Pinsel</td></tr>
</table>
<div style="position:fixed;inset:0;background:red">Diese Fläche deckt nichts ab.</div>
`;
