import { type JsonMap, readInteger, readText } from "./json_fields";

/** The tax of a variant; `tax` is the rate in percent as decimal text ("19.00"). */
export class Tax {
  static readonly empty = new Tax(undefined, "", "");

  constructor(
    readonly id: number | undefined,
    readonly tax: string,
    readonly name: string,
  ) {}

  static fromMap(map: JsonMap): Tax {
    return TaxFromJson(map);
  }
}

export function TaxFromJson(map: JsonMap): Tax {
  return new Tax(
    readInteger(map, "id", "Tax"),
    readText(map, "tax", "Tax") ?? "",
    readText(map, "name", "Tax") ?? "",
  );
}

/** A nested "tax" object; absent or null gives the empty tax. */
export function taxFromJson(value: JsonMap | undefined): Tax {
  return value === undefined ? Tax.empty : Tax.fromMap(value);
}
