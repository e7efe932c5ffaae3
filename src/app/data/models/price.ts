import { type JsonMap, readObjectList, readReal } from "./json_fields";

/** A net price in euro. */
export class Price {
  constructor(readonly price: number) {}

  static fromMap(map: JsonMap): Price {
    return PriceFromJson(map);
  }
}

export function PriceFromJson(map: JsonMap): Price {
  return new Price(readReal(map, "price", "Price") ?? 0);
}

/** The "prices" array of a variant, in array order. */
export function pricesFromJson(map: JsonMap, record: string): Price[] {
  return readObjectList(map, "prices", record, Price.fromMap) ?? [];
}
