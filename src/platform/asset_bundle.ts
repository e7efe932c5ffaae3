/** Files shipped inside the app, addressed by their path in the bundle ("appdata/products.zip"). */
export interface AssetBundle {
  /** The file's bytes; fails when the bundle has no such file. */
  load(path: string): Promise<Uint8Array>;
  /** The address under which a view can show the asset (pictures, the vector drawing). */
  url(path: string): string;
}

export class BrowserAssetBundle implements AssetBundle {
  constructor(private readonly baseUrl: string) {}

  url(path: string): string {
    return this.baseUrl.replace(/\/$/, "") + "/" + path.replace(/^\//, "");
  }

  async load(path: string): Promise<Uint8Array> {
    const response = await fetch(this.url(path));
    if (!response.ok) {
      throw new Error(
        `asset "${path}" could not be loaded: HTTP ${response.status}`,
      );
    }
    return new Uint8Array(await response.arrayBuffer());
  }
}

export class FakeAssetBundle implements AssetBundle {
  readonly files = new Map<string, Uint8Array>();
  readonly loads: string[] = [];

  url(path: string): string {
    return "/" + path;
  }

  async load(path: string): Promise<Uint8Array> {
    this.loads.push(path);
    const data = this.files.get(path);
    if (data === undefined) {
      throw new Error(`asset "${path}" could not be loaded: not in the bundle`);
    }
    return data.slice();
  }
}
