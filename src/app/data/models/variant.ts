import {
  type ConfiguratorOption,
  configuratorOptionsFromJson,
} from "./configurator_option";
import { type JsonMap, readInteger, readObject } from "./json_fields";
import { type Price, pricesFromJson } from "./price";
import { articleFromJson, type VariantArticle } from "./variant_article";

/** One bucket size of a product: its label, net price and tax. */
export class Variant {
  constructor(
    /** The `id` of the product the variant belongs to. */
    readonly articleId: number | undefined,
    readonly article: VariantArticle,
    readonly configuratorOptions: readonly ConfiguratorOption[],
    readonly prices: readonly Price[],
  ) {}

  static fromMap(map: JsonMap): Variant {
    return VariantFromJson(map);
  }
}

export function VariantFromJson(map: JsonMap): Variant {
  return new Variant(
    readInteger(map, "articleId", "Variant"),
    articleFromJson(readObject(map, "article", "Variant")),
    configuratorOptionsFromJson(map, "Variant"),
    pricesFromJson(map, "Variant"),
  );
}
