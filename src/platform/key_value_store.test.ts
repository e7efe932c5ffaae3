/*
 * Checks that `BrowserKeyValueStore` persists values as prefixed JSON text and survives text it
 * cannot parse. A Map-backed `Storage` takes the place of localStorage, so each test begins empty
 * and can plant raw text directly.
 */
import { describe, expect, it } from "vitest";
import { BrowserKeyValueStore } from "./key_value_store";

class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    // A Map keeps insertion order, so the indexes stay stable while `open` walks from 0 to
    // `length`.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

describe("BrowserKeyValueStore", () => {
  it("keeps written values across a reload and reads them synchronously after opening", async () => {
    const storage = new MemoryStorage();
    const first = new BrowserKeyValueStore(storage);
    await first.open();
    await first.write("favorite_colors", [7, 9]);
    await first.write("photo_screen_notification_displayed", true);
    // A second store over the same storage plays the reload: its own memory starts empty, so the
    // values can only come from the stored text.
    const reloaded = new BrowserKeyValueStore(storage);
    await reloaded.open();
    expect(reloaded.read("favorite_colors")).toEqual([7, 9]);
    expect(reloaded.read("photo_screen_notification_displayed")).toBe(true);
    expect(reloaded.read("missing")).toBeUndefined();
  });

  it("opens with an unreadable value under a key and treats that key as empty", async () => {
    const storage = new MemoryStorage();
    // "[7, 9" lacks its closing bracket and fails to parse, so the key is skipped. '"yes"' is
    // valid JSON and comes back as a string, although the other test keeps a boolean there: the
    // store does not check types.
    storage.setItem("corandel.favorite_colors", "[7, 9");
    storage.setItem("corandel.photo_screen_notification_displayed", '"yes"');
    const store = new BrowserKeyValueStore(storage);
    await store.open();
    expect(store.read("favorite_colors")).toBeUndefined();
    expect(store.read("photo_screen_notification_displayed")).toBe("yes");
  });
});
