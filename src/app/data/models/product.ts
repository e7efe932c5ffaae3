import {
  describe,
  isJsonMap,
  type JsonMap,
  JsonMappingError,
  readBoolean,
  readInteger,
  readObject,
  readText,
} from "./json_fields";
import { mainDetailFromJson, ProductMainDetail } from "./product_main_detail";
import { Variant } from "./variant";

/** Manufacturer ids that carry meaning in the colour ordering. */
export const CORANDEL_SUPPLIER_ID = 2;
export const FELDMOOR_SUPPLIER_ID = 14;

/** One colour as sold in the shop: a paint in one colour and one finish. */
export class Product {
  static readonly empty = new Product(
    -1,
    -1,
    "",
    "",
    "",
    false,
    [],
    ProductMainDetail.empty,
    "",
    "",
  );

  constructor(
    readonly id: number,
    /** The manufacturer's id: 2 is the Corandel range, 14 the Feldmoor range. */
    readonly supplierId: number,
    readonly name: string,
    readonly description: string,
    /** HTML. */
    readonly descriptionLong: string,
    readonly active: boolean,
    readonly variants: readonly Variant[],
    readonly mainDetail: ProductMainDetail,
    /** The manufacturer's name as the loader joined it; "" without a manufacturer. */
    readonly colorCompany: string,
    /** Address of the product picture ("/media/..." on the app-data server, or http(s)). */
    readonly photo: string,
  ) {}

  /** 0 for "Corandel", 1 for "Feldmoor" (exact text), 2 for anything else: the product list's order. */
  get colorCompanyPriority(): number {
    if (this.colorCompany === "Corandel") {
      return 0;
    }
    return this.colorCompany === "Feldmoor" ? 1 : 2;
  }

  static fromMap(map: JsonMap): Product {
    return ProductFromJson(map);
  }
}

/**
 * "variants" holds the loader's joined `Variant` records; decoded variant objects are
 * mapped as well, so a product object straight from JSON maps too.
 */
function variantsFromJson(map: JsonMap): Variant[] {
  const value = map.variants;
  if (value === undefined || value === null) {
    return [];
  }
  if (!Array.isArray(value)) {
    throw new JsonMappingError(
      "Product",
      "variants",
      "an array",
      describe(value),
    );
  }
  return value.map((element: unknown, index) => {
    if (element instanceof Variant) {
      return element;
    }
    if (!isJsonMap(element)) {
      throw new JsonMappingError(
        "Product",
        `variants[${index}]`,
        "a variant object",
        describe(element),
      );
    }
    return Variant.fromMap(element);
  });
}

export function ProductFromJson(map: JsonMap): Product {
  return new Product(
    readInteger(map, "id", "Product") ?? -1,
    readInteger(map, "supplierId", "Product") ?? -1,
    readText(map, "name", "Product") ?? "",
    readText(map, "description", "Product") ?? "",
    readText(map, "descriptionLong", "Product") ?? "",
    readBoolean(map, "active", "Product") ?? false,
    variantsFromJson(map),
    mainDetailFromJson(readObject(map, "mainDetail", "Product")),
    readText(map, "colorCompany", "Product") ?? "",
    readText(map, "photo", "Product") ?? "",
  );
}
