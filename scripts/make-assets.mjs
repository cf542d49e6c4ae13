// Draws the app's pictures in a headless Chromium canvas and writes them to assets/:
// the aurora background (JPEG) and the two wordmark logos (PNG, 1x/2x/3x).
// Run: node scripts/make-assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (!existsSync(executablePath)) {
  console.error(
    `Chromium not found at ${executablePath}; install it (apt-get install chromium) or set CHROMIUM_PATH.`,
  );
  process.exit(1);
}

const font = (face) =>
  readFileSync(join(root, 'node_modules/@expo-google-fonts/karla', face, `Karla_${face}.ttf`)).toString(
    'base64',
  );

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  await page.setContent('<html><body></body></html>');
  await page.evaluate(
    async ([bold, regular]) => {
      for (const [weight, data] of [
        ['800', bold],
        ['400', regular],
      ]) {
        const face = new FontFace('Karla', `url(data:font/ttf;base64,${data})`, { weight });
        document.fonts.add(await face.load());
      }
    },
    [font('800ExtraBold'), font('400Regular')],
  );

  const aurora = await page.evaluate(drawAurora, { width: 900, height: 1600, seed: 7 });
  write('assets/aurora.jpg', aurora);

  const palette = {
    dark: { word: '#23243b', accent: '#e22869', moon: '#e22869' },
    light: { word: '#ffffff', accent: '#f9c6d1', moon: '#f9c6d1' },
  };
  for (const [name, colours] of Object.entries(palette)) {
    for (const scale of [1, 2, 3]) {
      const png = await page.evaluate(drawLogo, { scale, colours });
      write(`assets/logo_${name}_small${scale === 1 ? '' : `@${scale}x`}.png`, png);
    }
  }

  // The crescent alone: the browser tab's icon, and the phone's app icon on the dark night colour.
  write(
    'assets/favicon.png',
    await page.evaluate(drawMoon, { size: 64, colour: '#e22869', background: null }),
  );
  write(
    'assets/icon.png',
    await page.evaluate(drawMoon, { size: 1024, colour: '#f9c6d1', background: '#23243b' }),
  );
  // The installed web app's icons (public/manifest.webmanifest); the maskable one keeps the moon
  // inside the circle a launcher may cut out.
  mkdirSync(join(root, 'public/icons'), { recursive: true });
  for (const size of [192, 512]) {
    write(
      `public/icons/icon-${size}.png`,
      await page.evaluate(drawMoon, { size, colour: '#f9c6d1', background: '#23243b' }),
    );
  }
  write(
    'public/icons/maskable-512.png',
    await page.evaluate(drawMoon, { size: 512, colour: '#f9c6d1', background: '#23243b', fill: 0.5 }),
  );
  // Phones: the splash shows the crescent on the night colour (set in app.config.ts); Android's
  // adaptive icon crops its foreground to the middle two thirds, so the moon stays well inside.
  write(
    'assets/splash-icon.png',
    await page.evaluate(drawMoon, { size: 1024, colour: '#f9c6d1', fill: 0.7 }),
  );
  write(
    'assets/adaptive-icon.png',
    await page.evaluate(drawMoon, { size: 1024, colour: '#f9c6d1', background: null, fill: 0.5 }),
  );
} finally {
  await browser.close();
}

function write(path, dataUrl) {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  writeFileSync(join(root, path), bytes);
  console.log(`${path}: ${(bytes.length / 1024).toFixed(1)} KB`);
}

// ---- drawn inside the page ----

function drawAurora({ width, height, seed }) {
  let state = seed;
  const random = () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');

  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#050816');
  sky.addColorStop(0.45, '#0d1433');
  sky.addColorStop(0.8, '#1d2352');
  sky.addColorStop(1, '#2c2a5c');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);

  for (let i = 0; i < 420; i += 1) {
    const x = random() * width;
    const y = random() * height * 0.85;
    const r = random() < 0.92 ? random() * 1.1 + 0.3 : random() * 1.6 + 1.2;
    ctx.fillStyle = `rgba(255,255,255,${0.35 + random() * 0.65})`;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }

  // Curtains of light: many thin vertical rays along a wavy band, blurred and added together.
  ctx.globalCompositeOperation = 'lighter';
  const bands = [
    { base: 0.36, amp: 0.06, freq: 1.3, phase: 0.3, length: 0.3, hue: [145, 170], alpha: 0.07 },
    { base: 0.5, amp: 0.04, freq: 2.1, phase: 2.1, length: 0.22, hue: [135, 160], alpha: 0.05 },
    { base: 0.24, amp: 0.035, freq: 0.9, phase: 4.0, length: 0.16, hue: [285, 320], alpha: 0.035 },
  ];
  ctx.filter = 'blur(5px)';
  for (const band of bands) {
    // Slowly drifting brightness along the band, with fine streaks on top of it.
    let streak = 0.5;
    for (let x = -20; x < width + 20; x += 2) {
      const t = x / width;
      const wave =
        Math.sin(t * Math.PI * 2 * band.freq + band.phase) +
        0.45 * Math.sin(t * Math.PI * 2 * band.freq * 2.7 + band.phase * 1.7);
      const foot = height * (band.base + band.amp * wave);
      streak = Math.min(1, Math.max(0, streak + (random() - 0.5) * 0.35));
      const drift = 0.5 + 0.5 * Math.sin(t * 7 + band.phase * 2);
      const shimmer = 0.25 + 0.75 * drift * (0.4 + 0.6 * streak);
      const top = foot - height * band.length * (0.45 + 0.55 * shimmer);
      const hue = band.hue[0] + (band.hue[1] - band.hue[0]) * drift;
      const ray = ctx.createLinearGradient(0, foot, 0, top);
      ray.addColorStop(0, `hsla(${hue}, 95%, 65%, ${band.alpha * (1 + 2 * shimmer)})`);
      ray.addColorStop(0.3, `hsla(${hue + 12}, 90%, 55%, ${band.alpha * 1.5 * shimmer})`);
      ray.addColorStop(1, `hsla(${hue + 110}, 80%, 50%, 0)`);
      ctx.fillStyle = ray;
      ctx.fillRect(x, top, 3, foot - top + 5);
    }
  }
  ctx.filter = 'none';
  ctx.globalCompositeOperation = 'source-over';

  // A glow near the horizon, then dark hills and a row of pines in front of it.
  const glow = ctx.createLinearGradient(0, height * 0.7, 0, height);
  glow.addColorStop(0, 'rgba(60, 220, 170, 0)');
  glow.addColorStop(1, 'rgba(60, 220, 170, 0.12)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, height * 0.7, width, height * 0.3);

  const ridge = (baseY, amp, colour, step) => {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.moveTo(0, height);
    for (let x = 0; x <= width; x += step) {
      const y = baseY + amp * Math.sin(x / 97 + baseY) + amp * 0.5 * Math.sin(x / 31) + (random() - 0.5) * 6;
      ctx.lineTo(x, y);
    }
    ctx.lineTo(width, height);
    ctx.closePath();
    ctx.fill();
  };
  ridge(height * 0.84, 26, '#0e1230', 12);
  ridge(height * 0.9, 18, '#080a1c', 10);
  ctx.fillStyle = '#04050f';
  for (let x = -10; x < width + 10; x += 14 + random() * 18) {
    const h = 40 + random() * 70;
    const baseY = height * 0.93 + random() * 12;
    ctx.beginPath();
    ctx.moveTo(x, baseY - h);
    ctx.lineTo(x + h * 0.22, baseY);
    ctx.lineTo(x - h * 0.22, baseY);
    ctx.closePath();
    ctx.fill();
  }
  ctx.fillRect(0, height * 0.95, width, height * 0.05);

  return canvas.toDataURL('image/jpeg', 0.8);
}

function drawLogo({ scale, colours }) {
  const width = 162;
  const height = 35;
  const canvas = document.createElement('canvas');
  canvas.width = width * scale;
  canvas.height = height * scale;
  const ctx = canvas.getContext('2d');
  ctx.scale(scale, scale);

  // A crescent moon: a disc with a smaller disc cut out of it.
  ctx.fillStyle = colours.moon;
  ctx.beginPath();
  ctx.arc(15, 17.5, 11, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.beginPath();
  ctx.arc(20, 13.5, 9.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalCompositeOperation = 'source-over';
  ctx.beginPath();
  ctx.arc(25.5, 24, 1.4, 0, Math.PI * 2);
  ctx.arc(29.5, 8.5, 1, 0, Math.PI * 2);
  ctx.fill();

  // The wordmark: "dream" heavy, "journal" light, sized to fill the space right of the moon.
  const left = 34;
  const room = width - left - 2;
  let size = 22;
  const measure = () => {
    ctx.font = `800 ${size}px Karla`;
    const first = ctx.measureText('dream').width;
    ctx.font = `400 ${size}px Karla`;
    return { first, total: first + 1 + ctx.measureText('journal').width };
  };
  while (measure().total > room) size -= 0.25;
  const { first } = measure();
  ctx.textBaseline = 'alphabetic';
  ctx.font = `800 ${size}px Karla`;
  ctx.fillStyle = colours.word;
  ctx.fillText('dream', left, 24);
  ctx.font = `400 ${size}px Karla`;
  ctx.fillStyle = colours.accent;
  ctx.fillText('journal', left + first + 1, 24);

  return canvas.toDataURL('image/png');
}

function drawMoon({ size, colour, background, fill = background ? 0.6 : 1 }) {
  // The moon is cut out on a canvas of its own, so the cut does not erase the background.
  const moon = document.createElement('canvas');
  moon.width = size;
  moon.height = size;
  const m = moon.getContext('2d');
  const scale = fill * (size / 35);
  m.translate(size / 2 - 17.5 * scale, size / 2 - 17.5 * scale);
  m.scale(scale, scale);
  m.fillStyle = colour;
  m.beginPath();
  m.arc(15, 17.5, 14, 0, Math.PI * 2);
  m.fill();
  m.globalCompositeOperation = 'destination-out';
  m.beginPath();
  m.arc(21, 12.5, 12, 0, Math.PI * 2);
  m.fill();
  m.globalCompositeOperation = 'source-over';
  m.beginPath();
  m.arc(31.5, 28, 1.6, 0, Math.PI * 2);
  m.arc(31, 7, 1.4, 0, Math.PI * 2);
  m.fill();

  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, size, size);
  }
  ctx.drawImage(moon, 0, 0);
  return canvas.toDataURL('image/png');
}
