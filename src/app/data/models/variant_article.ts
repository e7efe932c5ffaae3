import { type JsonMap, readObject } from "./json_fields";
import { Tax, taxFromJson } from "./tax";

export class VariantArticle {
  static readonly empty = new VariantArticle(Tax.empty);

  constructor(readonly tax: Tax) {}

  static fromMap(map: JsonMap): VariantArticle {
    return VariantArticleFromJson(map);
  }
}

export function VariantArticleFromJson(map: JsonMap): VariantArticle {
  return new VariantArticle(
    taxFromJson(readObject(map, "tax", "VariantArticle")),
  );
}

/** A nested "article" object; absent or null gives an article with the empty tax. */
export function articleFromJson(value: JsonMap | undefined): VariantArticle {
  return value === undefined
    ? VariantArticle.empty
    : VariantArticle.fromMap(value);
}
