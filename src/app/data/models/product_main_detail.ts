/*
 * Maps a product's nested "mainDetail" JSON to a read-only record. The product mapper passes in
 * the nested object; an absent one ends at the shared empty record, while a present one goes
 * through the static mapper, which hands its own "attribute" object on in the same way.
 */
import { type JsonMap, readObject, readReal, readText } from "./json_fields";
import {
  ProductMainDetailAttribute,
  productMainDetailAttributeFromJson,
} from "./product_main_detail_attribute";

export class ProductMainDetail {
  static readonly empty = new ProductMainDetail(
    ProductMainDetailAttribute.empty,
    0,
    "",
  );

  constructor(
    readonly attribute: ProductMainDetailAttribute,
    readonly purchasePrice: number,
    /** The article number, searched by the product list. */
    readonly number: string,
  ) {}

  static fromMap(map: JsonMap): ProductMainDetail {
    return ProductMainDetailFromJson(map);
  }
}

/**
 * A missing price becomes 0 and a missing article number "", so neither field is undefined.
 */
export function ProductMainDetailFromJson(map: JsonMap): ProductMainDetail {
  return new ProductMainDetail(
    productMainDetailAttributeFromJson(
      readObject(map, "attribute", "ProductMainDetail"),
    ),
    readReal(map, "purchasePrice", "ProductMainDetail") ?? 0,
    readText(map, "number", "ProductMainDetail") ?? "",
  );
}

/** A nested "mainDetail" object; absent or null gives the empty main detail. */
export function mainDetailFromJson(
  value: JsonMap | undefined,
): ProductMainDetail {
  return value === undefined
    ? ProductMainDetail.empty
    : ProductMainDetail.fromMap(value);
}
