// Renders the app icons from the logo, once, in Debian's Chromium: `node scripts/render-icons.mjs`.
// The PNGs are committed; run this again only when the logo or the theme colour changes.
// With `--native` it also writes the launcher icons and splash images of the phone shells
// (after `npx cap add`), so every platform shows the same mark; the splash images on the launch
// colour.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromePath } from './chrome-path.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const THEME = '#00abeb';
// Splash images are on the launch colour, the one every start shows from the native splash to
// the page's first screen (capacitor.config.ts, src/index.html, the web manifest).
const LAUNCH = '#0077a8';
const LOGO = readFileSync(join(ROOT, 'src/assets/imgs/orvanta_logo_white.svg'), 'utf8');
const WEB_SIZES = [72, 96, 128, 144, 152, 192, 384, 512];
const MASKABLE_SIZES = [192, 512];

/**
 * Every image: the logo centred on the theme colour. `scale` is the logo's share of the shorter
 * side; a maskable icon keeps the logo inside the central safe circle (80 % of the side), so
 * any mask the platform applies leaves it whole.
 */
const jobs = [
  ...WEB_SIZES.map((size) => ({
    file: `public/icons/icon-${size}x${size}.png`,
    width: size,
    height: size,
    scale: 0.8,
  })),
  ...MASKABLE_SIZES.map((size) => ({
    file: `public/icons/icon-maskable-${size}x${size}.png`,
    width: size,
    height: size,
    scale: 0.56,
  })),
];

if (process.argv.includes('--native')) {
  jobs.push(...nativeJobs());
}

function nativeJobs() {
  const list = [];
  const android = 'android/app/src/main/res';
  if (existsSync(join(ROOT, android))) {
    // Launcher icons per density (48 dp), and the adaptive icon's 108 dp foreground layer.
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [name, factor] of Object.entries(densities)) {
      const icon = Math.round(48 * factor);
      const fg = Math.round(108 * factor);
      for (const file of ['ic_launcher.png', 'ic_launcher_round.png']) {
        list.push({
          file: `${android}/mipmap-${name}/${file}`,
          width: icon,
          height: icon,
          scale: 0.7,
        });
      }
      list.push({
        file: `${android}/mipmap-${name}/ic_launcher_foreground.png`,
        width: fg,
        height: fg,
        scale: 0.42,
        transparent: true,
      });
    }
    // Splash images (the splash plugin's `splash` drawable), portrait and landscape.
    const splash = {
      drawable: [480, 320],
      'drawable-port-mdpi': [320, 480],
      'drawable-port-hdpi': [480, 800],
      'drawable-port-xhdpi': [720, 1280],
      'drawable-port-xxhdpi': [960, 1600],
      'drawable-port-xxxhdpi': [1280, 1920],
      'drawable-land-mdpi': [480, 320],
      'drawable-land-hdpi': [800, 480],
      'drawable-land-xhdpi': [1280, 720],
      'drawable-land-xxhdpi': [1600, 960],
      'drawable-land-xxxhdpi': [1920, 1280],
    };
    for (const [dir, [width, height]] of Object.entries(splash)) {
      list.push({
        file: `${android}/${dir}/splash.png`,
        width,
        height,
        scale: 0.3,
        background: LAUNCH,
      });
    }
  }
  const ios = 'ios/App/App/Assets.xcassets';
  if (existsSync(join(ROOT, ios))) {
    list.push({
      file: `${ios}/AppIcon.appiconset/AppIcon-512@2x.png`,
      width: 1024,
      height: 1024,
      scale: 0.7,
    });
    for (const file of [
      'splash-2732x2732.png',
      'splash-2732x2732-1.png',
      'splash-2732x2732-2.png',
    ]) {
      list.push({
        file: `${ios}/Splash.imageset/${file}`,
        width: 2732,
        height: 2732,
        scale: 0.18,
        background: LAUNCH,
      });
    }
  }
  return list;
}

function page({ width, height, scale, transparent, background: colour = THEME }) {
  const side = Math.round(Math.min(width, height) * scale);
  const background = transparent ? 'transparent' : colour;
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${width}px; height: ${height}px; background: ${background}; }
    body { display: flex; align-items: center; justify-content: center; overflow: hidden; }
    svg { width: ${side}px; height: ${side}px; display: block; }
  </style></head><body>${LOGO}</body></html>`;
}

const browser = await chromium.launch({
  executablePath: chromePath(),
  args: ['--no-sandbox'],
});
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const tab = await context.newPage();
  for (const job of jobs) {
    await tab.setViewportSize({ width: job.width, height: job.height });
    await tab.setContent(page(job));
    const path = join(ROOT, job.file);
    mkdirSync(dirname(path), { recursive: true });
    await tab.screenshot({ path, omitBackground: Boolean(job.transparent) });
    console.log(`${job.file} (${job.width}x${job.height})`);
  }
} finally {
  await browser.close();
}
