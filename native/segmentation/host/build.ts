// Builds the segmentation library and its Node command line:
//   public/libmy_functions.wasm          the module, loaded by the app at run time by file name
//   native/segmentation/build/host/*.js  the Node host and command line, plain ES modules,
//                                        so that `npm run paint` starts without a compiler
// Run with `npm run build:wasm`; `--debug` keeps names and assertions in the module.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";

const HERE = path.dirname(new URL(import.meta.url).pathname);
const SEGMENTATION = path.resolve(HERE, "..");
const ROOT = path.resolve(SEGMENTATION, "../..");
export const WASM_PATH = path.join(ROOT, "public/libmy_functions.wasm");
const HOST_OUT = path.join(SEGMENTATION, "build/host");
/** The host files the command line needs at run time. */
const RUNTIME_FILES = ["library.ts", "node_files.ts", "paint_cli.ts"];

/** The compiler options of the module; tests compile with the same ones. */
export function compilerArguments(debug: boolean): string[] {
  return [
    path.join(SEGMENTATION, "assembly/index.ts"),
    "--runtime",
    "minimal",
    "--enable",
    "simd",
    ...(debug ? ["--debug", "-O1"] : ["-O3", "--noAssert"]),
  ];
}

/**
 * Compiles the module to `outFile`. The compiler runs in a child process: loaded through
 * tsx's module hooks it takes four times as long.
 */
export function compileLibrary(outFile: string, debug = false): void {
  const compiler = path.join(ROOT, "node_modules/assemblyscript/bin/asc.js");
  const result = spawnSync(
    process.execPath,
    [compiler, ...compilerArguments(debug), "--outFile", outFile],
    {
      encoding: "utf8",
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `AssemblyScript build failed:\n${result.stderr}${result.stdout}`,
    );
  }
}

function transpileHost(): void {
  fs.mkdirSync(HOST_OUT, { recursive: true });
  for (const name of RUNTIME_FILES) {
    const source = fs.readFileSync(path.join(HERE, name), "utf8");
    const output = ts.transpileModule(source, {
      compilerOptions: {
        module: ts.ModuleKind.ESNext,
        target: ts.ScriptTarget.ES2022,
        rewriteRelativeImportExtensions: true,
        verbatimModuleSyntax: true,
      },
      fileName: name,
    });
    fs.writeFileSync(
      path.join(HOST_OUT, name.replace(/\.ts$/, ".js")),
      output.outputText,
    );
  }
}

function main(): void {
  const debug = process.argv.includes("--debug");
  fs.mkdirSync(path.dirname(WASM_PATH), { recursive: true });
  const temporary = `${WASM_PATH}.tmp`;
  compileLibrary(temporary, debug);
  fs.renameSync(temporary, WASM_PATH);
  transpileHost();
  const size = fs.statSync(WASM_PATH).size;
  console.info(
    `wrote ${path.relative(ROOT, WASM_PATH)} (${size} bytes) and ${path.relative(ROOT, HOST_OUT)}`,
  );
}

if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === path.join(HERE, "build.ts")
) {
  main();
}
