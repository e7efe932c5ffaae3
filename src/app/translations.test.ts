import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import texts from "../../public/translations/de-DE.json";

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      return sourceFiles(path);
    }
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Keys reach the lookup as t("key"), as a `titleKey`/`labelKey`/`hintKey` prop, as the
// title a home tile or bar entry is built with, or returned by a function that picks one.
const LOOKUPS = [
  /\bt\(\s*"([a-z0-9_]+)"/g,
  /\b(?:titleKey|labelKey|hintKey|textKey)[=:]\s*\{?\s*"([a-z0-9_]+)"/g,
  /\btitle:\s*"([a-z0-9_]+)"/g,
  /\bnew (?:Module|NavigationItem)\(\s*"([a-z0-9_]+)"/g,
  /\breturn\s+"([a-z0-9]+_[a-z0-9_]+)"/g,
];

describe("translations/de-DE.json", () => {
  const table = texts as Record<string, string>;

  it("has a German text for every key the code looks up", () => {
    const used = new Set<string>();
    for (const file of sourceFiles("src")) {
      const source = readFileSync(file, "utf8");
      for (const pattern of LOOKUPS) {
        for (const match of source.matchAll(pattern)) {
          used.add(match[1]!);
        }
      }
    }
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((key) => !(key in table)).sort()).toEqual([]);
  });

  it("has no empty text", () => {
    expect(
      Object.entries(table).filter(([, text]) => text.trim() === ""),
    ).toEqual([]);
  });
});
