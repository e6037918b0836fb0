import { writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { generatedColorSchemes } from "./generated_color_schemes";
import { generateColorScheme } from "./tonal_palettes";

// The app ships the schemes as a table so the colour library stays out of the first load.
// WRITE_COLOR_SCHEMES=1 npx vitest run src/utils/theme/tonal_palettes.test.ts rewrites it.
describe("the shipped colour schemes", () => {
  const fresh = { light: generateColorScheme("light"), dark: generateColorScheme("dark") };

  if (process.env.WRITE_COLOR_SCHEMES === "1") {
    writeFileSync(
      new URL("./generated_color_schemes.ts", import.meta.url),
      `// Written by tonal_palettes.test.ts from the tonal palettes; do not edit by hand.\n` +
        `export const generatedColorSchemes = ${JSON.stringify(fresh, null, 2)} as const;\n`,
    );
  }

  it.each(["light", "dark"] as const)("%s matches the tonal palettes", (brightness) => {
    expect(generatedColorSchemes[brightness]).toEqual(fresh[brightness]);
  });
});
