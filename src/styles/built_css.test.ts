/*
 * Builds the stylesheets under src with Vite in memory and fails when the result reads a CSS
 * variable that no source names. The sources enter the build through one virtual module that
 * imports them all, and the var() reads of the output are then compared with the source text. The
 * test first proves the detection on a small fixture, then applies it to the real files.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { describe, expect, it } from "vitest";
import viteConfig from "../../vite.config.ts";

const srcDir = fileURLToPath(new URL("..", import.meta.url));

function filesUnder(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => ending.test(name))
    .map((name) => join(dir, name));
}

/** The CSS of the given sources as the production build writes it (same targets, same minifier). */
async function builtCss(sources: Readonly<Record<string, string>>): Promise<string> {
  // The leading \0 is Rollup's convention for virtual modules and keeps other plugins from
  // treating the id as a file path.
  const entry = "\0all-css";
  const output = await build({
    configFile: false,
    logLevel: "silent",
    resolve: viteConfig.resolve,
    plugins: [
      {
        name: "all-css",
        // Ids found in `sources` resolve to themselves, so "/fixture.css" needs no file on disk;
        // null hands any other id to the next resolver.
        resolveId: (id) => (id === entry ? entry : id in sources ? id : null),
        load: (id) => {
          if (id === entry)
            return Object.keys(sources)
              .map((name) => `import ${JSON.stringify(name)};`)
              .join("\n");
          return id in sources ? sources[id] : null;
        },
      },
    ],
    build: {
      target: viteConfig.build?.target,
      write: false,
      rollupOptions: { input: entry },
    },
  });
  const bundles = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  return bundles
    .flatMap((bundle) => bundle.output)
    .filter((file) => file.type === "asset" && file.fileName.endsWith(".css"))
    .map((file) => String((file as Rollup.OutputAsset).source))
    .join("\n");
}

/** Variables the built CSS reads that no source names: the build made them up. */
function madeUpVariables(css: string, sourceText: string): string[] {
  const read = new Set([...css.matchAll(/var\(\s*(--[\w-]+)/g)].map((match) => match[1] ?? ""));
  return [...read].filter((name) => !sourceText.includes(name)).sort();
}

describe("built CSS", () => {
  it("reads no variable that the build made up, as it does for light-dark()", async () => {
    const fixture = { "/fixture.css": ".row{background:light-dark(#e0e0e0,#616161)}" };
    expect(madeUpVariables(await builtCss(fixture), fixture["/fixture.css"])).toEqual([
      "--lightningcss-dark",
      "--lightningcss-light",
    ]);

    const cssFiles = filesUnder(srcDir, /\.css$/);
    const sources = Object.fromEntries(cssFiles.map((file) => [file, readFileSync(file, "utf8")]));
    // Scripts count as well, since a component may set a variable inline. Tests are left out
    // because this one spells out "--lightningcss-dark", which would then pass as named by a
    // source.
    const sourceText = filesUnder(srcDir, /\.(css|ts|tsx)$/)
      .filter((file) => !file.includes(".test."))
      .map((file) => readFileSync(file, "utf8"))
      .join("\n");
    const css = await builtCss(sources);
    // Shows that real styles reached the output; an empty build would also have no made-up
    // variables.
    expect(css).toContain("chapter-tile--selected");
    expect(madeUpVariables(css, sourceText)).toEqual([]);
  });
});
