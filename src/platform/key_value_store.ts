import { Preferences } from "@capacitor/preferences";

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * The app's small persistent settings. `open` runs once before the first screen; after it
 * every read is synchronous from memory. A write updates memory at once and resolves when
 * the value is persisted.
 */
export interface KeyValueStore {
  open(): Promise<void>;
  /** The stored value, or undefined when the key has none (or holds no readable value). */
  read(key: string): JsonValue | undefined;
  write(key: string, value: JsonValue): Promise<void>;
}

function parseStored(raw: string | null): JsonValue | undefined {
  if (raw === null) {
    return undefined;
  }
  try {
    return JSON.parse(raw) as JsonValue;
  } catch {
    // A value written by something else than this app: treat the key as empty.
    return undefined;
  }
}

/** Values live in localStorage under one prefix, as JSON text. */
export class BrowserKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, JsonValue>();

  constructor(
    private readonly storage: Storage,
    private readonly prefix = "corandel.",
  ) {}

  async open(): Promise<void> {
    this.values.clear();
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key?.startsWith(this.prefix)) {
        const value = parseStored(this.storage.getItem(key));
        if (value !== undefined) {
          this.values.set(key.slice(this.prefix.length), value);
        }
      }
    }
  }

  read(key: string): JsonValue | undefined {
    return this.values.get(key);
  }

  async write(key: string, value: JsonValue): Promise<void> {
    this.values.set(key, value);
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
}

/** Capacitor Preferences on devices; its API is asynchronous, so everything is loaded at open. */
export class CapacitorKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, JsonValue>();

  async open(): Promise<void> {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      const parsed = parseStored(value);
      if (parsed !== undefined) {
        this.values.set(key, parsed);
      }
    }
  }

  read(key: string): JsonValue | undefined {
    return this.values.get(key);
  }

  async write(key: string, value: JsonValue): Promise<void> {
    this.values.set(key, value);
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
}

/** Values that last until the page is reloaded, where the browser refuses storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, JsonValue>();

  async open(): Promise<void> {}

  read(key: string): JsonValue | undefined {
    return this.values.get(key);
  }

  async write(key: string, value: JsonValue): Promise<void> {
    this.values.set(key, structuredClone(value));
  }
}

export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, JsonValue>();
  readonly writes: Array<[string, JsonValue]> = [];

  constructor(initial: Record<string, JsonValue> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, value);
    }
  }

  async open(): Promise<void> {}

  read(key: string): JsonValue | undefined {
    return this.values.get(key);
  }

  async write(key: string, value: JsonValue): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, structuredClone(value));
  }
}
