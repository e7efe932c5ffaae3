import type { Page } from "playwright-core";

/** Reads a text file of the app's private file space (the browser's origin private file system). */
export async function readAppFile(
  page: Page,
  path: string,
): Promise<string | undefined> {
  return page.evaluate(async (filePath) => {
    try {
      let directory = await navigator.storage.getDirectory();
      const segments = filePath.split("/").filter(Boolean);
      const name = segments.pop()!;
      for (const segment of segments) {
        directory = await directory.getDirectoryHandle(segment);
      }
      return await (
        await (await directory.getFileHandle(name)).getFile()
      ).text();
    } catch {
      return undefined;
    }
  }, path);
}
