/*
 * Maps a decoded JSON object to a maker with an integer id and a text name. The readers return
 * undefined for a missing or null key, which is turned into the same error type as a wrong value.
 */
import {
  type JsonMap,
  JsonMappingError,
  readInteger,
  readText,
} from "./json_fields";

/** A maker of the catalogue; both keys are required. */
export class Manufacturer {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromMap(map: JsonMap): Manufacturer {
    return ManufacturerFromJson(map);
  }
}

export function ManufacturerFromJson(map: JsonMap): Manufacturer {
  const id = readInteger(map, "id", "Manufacturer");
  if (id === undefined) {
    throw new JsonMappingError("Manufacturer", "id", "an integer", "none");
  }
  const name = readText(map, "name", "Manufacturer");
  if (name === undefined) {
    throw new JsonMappingError("Manufacturer", "name", "a text", "none");
  }
  return new Manufacturer(id, name);
}
