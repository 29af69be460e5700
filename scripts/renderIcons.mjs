// Renders the app icons drawn in public/icons/*.svg to the PNG sizes the web manifest lists, with the test Chromium.
// Run after changing an icon: `node scripts/renderIcons.mjs`; the PNGs are committed.
import { readFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

const icons = [
  { source: "hollick.svg", sizes: [192, 512], name: (size) => `hollick-${size}.png` },
  { source: "hollick-maskable.svg", sizes: [192, 512], name: (size) => `hollick-maskable-${size}.png` },
  { source: "hollick.svg", sizes: [180], name: () => "apple-touch-icon.png" },
];
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  for (const icon of icons) {
    const svg = readFileSync(new URL(`../public/icons/${icon.source}`, import.meta.url), "utf8");
    for (const size of icon.sizes) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
      );
      await page.screenshot({
        path: new URL(`../public/icons/${icon.name(size)}`, import.meta.url).pathname,
        omitBackground: true,
      });
      await page.close();
    }
  }
} finally {
  await browser.close();
}
