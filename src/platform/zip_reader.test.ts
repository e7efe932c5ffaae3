/*
 * Runs the ZIP reader on archives built in memory with zipSync, so the expected names and bytes
 * are known exactly. Some cases read intact archives, others alter or cut the bytes and expect an
 * error. The last block checks the table-driven crc32 against a plain bit-by-bit calculation.
 */
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { crc32, readZipArchive } from "./zip_reader";

const text = (value: string) => new TextEncoder().encode(value);
const decode = (value: Uint8Array) => new TextDecoder().decode(value);

describe("readZipArchive", () => {
  it("reads stored and deflated entries in archive order, names as stored", () => {
    const archive = zipSync({
      "products.json": [text('{"data":[]}'.repeat(50)), { level: 6 }],
      "../notes.json": [text("x"), { level: 0 }],
      "a/": new Uint8Array(0),
    });
    const entries = readZipArchive(archive);
    expect(entries.map((entry) => [entry.name, entry.isDirectory])).toEqual([
      ["products.json", false],
      ["../notes.json", false],
      ["a/", true],
    ]);
    expect(decode(entries[0]!.content())).toBe('{"data":[]}'.repeat(50));
    expect(decode(entries[1]!.content())).toBe("x");
  });

  it("recognises symbolic links from Unix attributes", () => {
    // The Unix mode sits in the upper 16 bits of the attributes. Shifting 0o120777 there sets the
    // sign bit, so >>> 0 turns the result back into the unsigned 0xa1ff0000.
    const archive = zipSync({
      link: [text("/etc/passwd"), { os: 3, attrs: (0o120777 << 16) >>> 0 }],
      plain: [text("data"), { os: 3, attrs: (0o100644 << 16) >>> 0 }],
    });
    expect(
      readZipArchive(archive).map((entry) => entry.isSymbolicLink),
    ).toEqual([true, false]);
  });

  it("refuses content whose CRC-32 does not match instead of returning it", () => {
    const archive = zipSync({ "a.json": [text('{"ok":true}'), { level: 0 }] });
    const at = archive.indexOf("{".charCodeAt(0));
    // Turns "ok" into "Xk" without changing any length, so the size check passes and only the
    // checksum can notice.
    archive[at + 2] = "X".charCodeAt(0);
    const [entry] = readZipArchive(archive);
    expect(() => entry!.content()).toThrow(/CRC-32/);
  });

  it.each([
    ["an HTML error page", text("<html><body>404 Not Found</body></html>")],
    ["an empty body", new Uint8Array(0)],
    [
      "a truncated archive",
      zipSync({ "a.json": text("{}".repeat(400)) }).slice(0, 60),
    ],
  ])("throws for %s", (_label, bytes) => {
    expect(() => readZipArchive(bytes)).toThrow(/ZIP/);
  });

  it("computes the standard CRC-32", () => {
    expect(crc32(text("123456789"))).toBe(0xcbf43926);
  });
});

describe("crc32", () => {
  // 0 skips both loops of crc32, 7 uses only the bytewise tail, 8 only the eight-byte loop, and 9
  // needs both.
  it.each([0, 1, 7, 8, 9, 1000])(
    "agrees with the bytewise definition for %i bytes",
    (length) => {
      const data = Uint8Array.from(
        { length },
        (_, index) => (index * 131 + 7) & 0xff,
      );
      let crc = 0xffffffff;
      for (const byte of data) {
        crc ^= byte;
        for (let bit = 0; bit < 8; bit++) {
          crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
        }
      }
      expect(crc32(data)).toBe((crc ^ 0xffffffff) >>> 0);
    },
  );
});
