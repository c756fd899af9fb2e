// Renders the hand-drawn SVG sources in assets/svg/ into the images the app
// loads from assets/images/. Run: node scripts/render-assets.mjs
// PNG comes from resvg; the two animated PNGs are frames of a template SVG
// assembled with upng-js; the one JPEG is encoded by headless Chromium
// (skipped with a warning when Chromium is missing).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const svgDir = join(appDir, 'assets', 'svg');
const outDir = join(appDir, 'assets', 'images');
mkdirSync(outDir, { recursive: true });

/** Output name → source and pixel width. */
const stills = [
  ['gradient_bg.png', 'gradient_bg.svg', 720],
  ['white_bg.png', 'white_bg.svg', 720],
  ['button_gradient.png', 'button_gradient.svg', 64],
  ['logo.png', 'logo.svg', 480],
  ['chatbot_ic.png', 'chatbot_ic.svg', 195],
  ['login_hi.png', 'login_hi.svg', 800],
  ['login_wink.png', 'login_wink.svg', 800],
  ['google_g.png', 'google_g.svg', 96],
  ['send_ic.png', 'send_ic.svg', 96],
  ['love_ic.png', 'love_ic.svg', 96],
  ['like_ic.png', 'like_ic.svg', 96],
  ['idea_ic.png', 'idea_ic.svg', 96],
  ['shock_ic.png', 'shock_ic.svg', 96],
  ...[
    'arrow_back_ic',
    'favourite_ic',
    'fav-filled',
    'fav',
    'home_ic',
    'saved_ic',
    'alert_ic',
    'more_ic',
    'settings_ic',
    'reset_ic',
    'logout_ic',
    'edit_ic',
    'delete_ic',
    'pin_ic',
    'rate',
    'share',
    'profile_ic',
    'privacy',
    'terms',
    'export_ic',
    'console_ic',
  ].map((name) => [`${name}.png`, `${name}.svg`, 96]),
];

function renderSvg(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' }).render();
}

function svgSource(name) {
  return readFileSync(join(svgDir, name), 'utf8');
}

for (const [output, source, width] of stills) {
  writeFileSync(join(outDir, output), renderSvg(svgSource(source), width).asPng());
}

/** resvg's raw pixels are premultiplied; PNG wants each colour apart from its alpha. */
function straightAlpha(premultiplied) {
  const pixels = new Uint8Array(premultiplied);
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let c = 0; c < 3; c++) pixels[i + c] = Math.min(255, Math.round((pixels[i + c] * 255) / alpha));
  }
  return pixels;
}

/** Frames of a template: each frame's values replace its {{name}} markers. */
function renderAnimation(output, source, width, frames, delayMs) {
  const template = svgSource(source);
  const buffers = [];
  let height = 0;
  for (const values of frames) {
    const svg = template.replace(/\{\{(\w+)\}\}/g, (_, key) => String(values[key]));
    const image = renderSvg(svg, width);
    height = image.height;
    const rgba = straightAlpha(image.pixels);
    buffers.push(rgba.buffer);
  }
  const apng = UPNG.encode(
    buffers,
    width,
    height,
    0,
    frames.map(() => delayMs),
  );
  writeFileSync(join(outDir, output), Buffer.from(apng));
}

const steps = 10;
const wave = (i) => Math.sin((i / steps) * Math.PI * 2);
renderAnimation(
  'pat.apng',
  'pat.svg',
  256,
  Array.from({ length: steps }, (_, i) => ({
    handY: (10 + 14 * wave(i)).toFixed(1),
    heartOpacity: (0.55 + 0.45 * Math.abs(wave(i))).toFixed(2),
  })),
  90,
);
renderAnimation(
  'hug.apng',
  'hug.svg',
  256,
  Array.from({ length: steps }, (_, i) => ({
    heartScale: (1 + 0.08 * Math.max(0, wave(i))).toFixed(3),
    armAngle: (8 - 8 * Math.max(0, wave(i))).toFixed(1),
  })),
  100,
);

// The chat avatar is a JPEG; resvg writes only PNG, so the browser encodes it.
await renderJpeg('profilepic_bg.jpg', 'profilepic_bg.svg', 160);

async function renderJpeg(output, source, width) {
  const chromium = findChromium();
  if (!chromium) {
    console.warn(`skipped ${output}: no Chromium found (set CHROMIUM_PATH)`);
    return;
  }
  const png = renderSvg(svgSource(source), width).asPng();
  const { chromium: launcher } = await import('playwright-core');
  const browser = await launcher.launch({ executablePath: chromium, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    const dataUrl = await page.evaluate(async (pngBase64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${pngBase64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.9);
    }, Buffer.from(png).toString('base64'));
    writeFileSync(join(outDir, output), Buffer.from(dataUrl.split(',')[1], 'base64'));
  } finally {
    await browser.close();
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
    } catch {
      // try the next name
    }
  }
  return null;
}

console.log(`rendered ${stills.length + 3} images into assets/images/`);
