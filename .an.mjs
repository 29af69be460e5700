/*
 * Runs a Vite build without writing it to disk and lists, for chunks whose file name contains the
 * given text, their imports and source module sizes.
 */
import { build } from "vite";
const [,, mode = "production", match = "main"] = process.argv;
await build({ logLevel: "silent", mode, build: { write: false }, plugins: [{ name: "an", generateBundle(_o, bundle) {
  for (const [name, chunk] of Object.entries(bundle)) {
    // Assets carry no imports or modules, so they are skipped first.
    if (chunk.type !== "chunk" || !name.includes(match)) continue;
    console.log("==", name, "imports:", chunk.imports.join(","), "dyn:", chunk.dynamicImports.length);
    for (const [id, m] of Object.entries(chunk.modules)) if (id.includes("/src/")) console.log(String(m.renderedLength).padStart(7), id.replace(process.cwd(), ""));
  }
} }] });
