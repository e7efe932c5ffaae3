import { type JsonMap, readObjectList, readText } from "./json_fields";

/** A choice of a variant; the first option's name is the variant's label ("2,5 l"). */
export class ConfiguratorOption {
  constructor(readonly name: string) {}

  static fromMap(map: JsonMap): ConfiguratorOption {
    return ConfiguratorOptionFromJson(map);
  }
}

export function ConfiguratorOptionFromJson(map: JsonMap): ConfiguratorOption {
  return new ConfiguratorOption(
    readText(map, "name", "ConfiguratorOption") ?? "",
  );
}

/** The "configuratorOptions" array of a variant, in array order. */
export function configuratorOptionsFromJson(
  map: JsonMap,
  record: string,
): ConfiguratorOption[] {
  return (
    readObjectList(
      map,
      "configuratorOptions",
      record,
      ConfiguratorOption.fromMap,
    ) ?? []
  );
}
