/*
 * Checks how decoded JSON becomes catalogue records: defaults for absent keys, nested records,
 * refusal of wrong types, and values derived from the fields. The failing and the succeeding cases
 * stand in two tables whose rows hold functions, so that each mapping runs inside its own test.
 * Rows in which the spelling of a number matters go through the app's JSON parser; the others pass
 * plain objects.
 */
import { describe, expect, it } from "vitest";
import { settings } from "../settings";
import { InspirationArticle } from "./inspiration_article";
import type { JsonMap } from "./json_fields";
import { parseJson } from "./json_text";
import { Manufacturer } from "./manufacturer";
import { Product } from "./product";
import { ProductMainDetailAttribute } from "./product_main_detail_attribute";
import { Variant } from "./variant";

/**
 * Needed wherever a test depends on 5.0 being told from 5: in a TypeScript object literal both are
 * the same number and carry no mark.
 */
const decode = (text: string) => parseJson(text) as JsonMap;

describe("catalogue records from JSON", () => {
  it("maps an empty object to the empty product", () => {
    // A missing key and an explicit null must lead to the same defaults, for nested records and
    // lists as well.
    expect(Product.fromMap({})).toEqual(Product.empty);
    expect(
      Product.fromMap({ id: null, mainDetail: null, variants: null }),
    ).toEqual(Product.empty);
  });

  it("maps a full product with its nested records", () => {
    // The 1.0 under the unknown key is the only integral real outside strings, so it sends the
    // whole text through the marking reader. Its mark belongs to the inner array and must not make
    // integers such as the id fail.
    const product = Product.fromMap(
      decode(`{
        "id": 7, "supplierId": 2, "name": "Corandel Salbei Wandfarbe seidenmatt",
        "active": true, "colorCompany": "Corandel", "photo": "/media/p/7.svg",
        "mainDetail": {"number": "C-7", "purchasePrice": 5,
          "attribute": {"colorHex": "#8A9A7B", "dreiscSeoUrl": "farben/salbei",
            "colorGroup": "Grün", "colorOrder": 3, "appTitle": null}},
        "variants": [{"articleId": 7, "configuratorOptions": [{"name": "1 l"}],
          "prices": [{"price": 10}], "article": {"tax": {"id": 1, "tax": "19.00"}}}],
        "unknown": {"ignored": [1.0]}
      }`),
    );
    expect(product.mainDetail.purchasePrice).toBe(5);
    expect(product.mainDetail.attribute.colorOrder).toBe(3);
    // The null in the text comes out as undefined, like a missing key.
    expect(product.mainDetail.attribute.appTitle).toBeUndefined();
    // The rate is kept as text, so "19.00" does not lose its zeros.
    expect(product.variants[0]?.article.tax.tax).toBe("19.00");
    expect(product.variants[0]?.configuratorOptions[0]?.name).toBe("1 l");
    expect(product.variants[0]?.prices[0]?.price).toBe(10);
  });

  // Each pattern starts with the record that directly holds the bad key: a wrong colorOrder inside
  // a product is reported for ProductMainDetailAttribute, not for Product. A bad list element is
  // named with its index, as in prices[0]. The id 5.5 needs no parser, since its value alone shows
  // that it is no integer, whereas 5.0 is recognised only by its mark.
  it.each<[string, () => unknown, RegExp]>([
    [
      "id written as 5.0",
      () => Product.fromMap(decode('{"id": 5.0}')),
      /Product\.id: expected an integer, found the real 5\.0/,
    ],
    [
      "id as a text",
      () => Product.fromMap({ id: "5" }),
      /Product\.id: expected an integer, found the text "5"/,
    ],
    [
      "id as 5.5",
      () => Product.fromMap({ id: 5.5 }),
      /Product\.id: expected an integer/,
    ],
    [
      "active as a number",
      () => Product.fromMap({ active: 1 }),
      /Product\.active/,
    ],
    [
      "mainDetail as an array",
      () => Product.fromMap({ mainDetail: [] }),
      /Product\.mainDetail: expected an object/,
    ],
    [
      "colorOrder as 2.0",
      () =>
        Product.fromMap(
          decode('{"mainDetail": {"attribute": {"colorOrder": 2.0}}}'),
        ),
      /ProductMainDetailAttribute\.colorOrder/,
    ],
    [
      "price as a text",
      () => Variant.fromMap({ prices: [{ price: "10" }] }),
      /Price\.price: expected a number/,
    ],
    [
      "a price that is not an object",
      () => Variant.fromMap({ prices: [10] }),
      /Variant\.prices\[0\]: expected an object/,
    ],
    [
      "tax id as 1.0",
      () => Variant.fromMap(decode('{"article": {"tax": {"id": 1.0}}}')),
      /Tax\.id/,
    ],
    [
      "tax rate as a number",
      () => Variant.fromMap({ article: { tax: { tax: 19 } } }),
      /Tax\.tax: expected a text/,
    ],
    [
      "manufacturer without name",
      () => Manufacturer.fromMap({ id: 2 }),
      /Manufacturer\.name/,
    ],
    [
      "manufacturer without id",
      () => Manufacturer.fromMap({ name: "Corandel" }),
      /Manufacturer\.id/,
    ],
    [
      "article title as a number",
      () => InspirationArticle.fromMap({ title: 3 }),
      /InspirationArticle\.title/,
    ],
  ])("fails naming record and key for %s", (_case, map, message) => {
    // The function itself is passed, as `toThrow` has to call it; the pattern needs to match only
    // part of the message.
    expect(map).toThrow(message);
  });

  // A real field takes 5 and 5.0 alike, unlike the integer fields above. The company priority
  // depends on case: "Corandel" gives 0 and "Feldmoor" 1, but "corandel" gives 2. An empty page
  // path still leaves the slash after the base address. The last row puts a finished Variant where
  // raw JSON normally stands, and its articleId must survive.
  it.each<[string, () => unknown, unknown]>([
    [
      "purchasePrice 5 as a real",
      () =>
        Product.fromMap({ mainDetail: { purchasePrice: 5 } }).mainDetail
          .purchasePrice,
      5,
    ],
    [
      "purchasePrice written 5.0",
      () =>
        Product.fromMap(decode('{"mainDetail": {"purchasePrice": 5.0}}'))
          .mainDetail.purchasePrice,
      5,
    ],
    [
      "a variant without article has no tax rate",
      () => Variant.fromMap({}).article.tax.tax,
      "",
    ],
    [
      "a variant without articleId",
      () => Variant.fromMap({}).articleId,
      undefined,
    ],
    [
      "priority of lower-case corandel",
      () => Product.fromMap({ colorCompany: "corandel" }).colorCompanyPriority,
      2,
    ],
    [
      "priority of Corandel",
      () => Product.fromMap({ colorCompany: "Corandel" }).colorCompanyPriority,
      0,
    ],
    [
      "priority of Feldmoor",
      () => Product.fromMap({ colorCompany: "Feldmoor" }).colorCompanyPriority,
      1,
    ],
    [
      "shop link without page path",
      () => ProductMainDetailAttribute.fromMap({ dreiscSeoUrl: "" }).shopLink,
      `${settings.shopLinkBaseUrl}/`,
    ],
    [
      "shop link",
      () =>
        ProductMainDetailAttribute.fromMap({ dreiscSeoUrl: "farben/salbei" })
          .shopLink,
      `${settings.shopLinkBaseUrl}/farben/salbei`,
    ],
    [
      "article with title and excerpt kept out",
      () =>
        InspirationArticle.fromMap({
          title: "T",
          excerpt: null,
          wca_title: "W",
        }),
      new InspirationArticle("", "", "W", "", ""),
    ],
    [
      "a joined Variant record stays as it is",
      () =>
        Product.fromMap({ variants: [Variant.fromMap({ articleId: 1 })] })
          .variants[0]?.articleId,
      1,
    ],
  ])("%s", (_case, read, expected) => {
    // `toEqual` compares by content, so the expected article can be a separate instance.
    expect(read()).toEqual(expected);
  });
});
