import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { schemeColorsModule } from "./themeScheme.ts";

// Rewrites the theme's colours after a change of the brand colour.
const target = fileURLToPath(new URL("../app/src/theme/schemeColors.ts", import.meta.url));
writeFileSync(target, schemeColorsModule());
console.log(`wrote ${target}`);
