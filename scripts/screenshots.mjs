// Screenshots of every page at 412 × 915 and 320 × 640, light and dark, 1× and 200 % text: builds the app with its
// test pages into a private folder, walks every page in Chromium and writes PNGs to the folder given (default: a
// folder in the system's temporary directory, outside the repository). `npm run screenshots [folder] [-t variant]`.
import { join, resolve } from "node:path";
import { tmpdir } from "node:os";
import { runOnHarnessBuild } from "./harnessBuild.mjs";

const [first, ...rest] = process.argv.slice(2);
const given = first !== undefined && !first.startsWith("-");
const target = resolve(given ? first : join(tmpdir(), "hollick-screenshots"));
// Anything else goes to Vitest, for example `-t 320x640-dark-2x` for one variant.
const vitestArgs = given ? rest : process.argv.slice(2);
process.env.HOLLICK_SCREENSHOTS = target;
const status = runOnHarnessBuild("hollick-shots-build-", "vitest.screenshots.config.ts", vitestArgs);
if (status === 0) console.log(`Screenshots in ${target}`);
process.exit(status);
