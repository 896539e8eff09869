// Fails when what an entry screen (#/intro, #/login) or the signed-in start (the dashboard) really
// loads passes its budget, when any of them loads a font of icons, or when a lazily loaded screen
// chunk grows past its own. The screens are opened in Chromium at phone size from the built app,
// served on 127.0.0.1, and every file they fetch counts: the entry, the route chunks and plug-ins it
// loads, style sheets, fonts and pictures. The entry screens are served without the service; the
// dashboard by a fresh local service, signed in as a user registered for it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { startService } from '../e2e/support/service.ts';

const dist = new URL('../app/dist/', import.meta.url).pathname;
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const KB = 1000;
const BUDGET = { js: 70 * KB, css: 40 * KB, screenChunk: 60 * KB };
const SCREENS = ['#/intro', '#/login'];
// The signed-in start: the intro restores the stored sign-in and goes on to the dashboard.
const DASHBOARD = '#/ (signed in)';
const DASHBOARD_BUDGET = { js: 100 * KB, css: 40 * KB };
// The journal screens carry the map library.
const EXEMPT = /journal/i;
// A font of symbols: the screens draw their icons as SVG instead.
const ICON_FONT = /material|icons|mdi|fontawesome|ionicons/i;

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};
const KIND = {
  '.js': 'js',
  '.css': 'css',
  '.woff': 'font',
  '.woff2': 'font',
  '.ttf': 'font',
  '.eot': 'font',
  '.svg': 'picture',
  '.png': 'picture',
  '.jpg': 'picture',
  '.jpeg': 'picture',
  '.webp': 'picture',
  '.gif': 'picture',
};

const gz = (file) => gzipSync(readFileSync(file)).length;
const kb = (n) => `${(n / KB).toFixed(1)} kB`;

/** The built app as a static site; anything else (the service) answers 404. */
function serve() {
  const server = createServer((request, reply) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(dist, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) {
      reply.writeHead(404).end();
      return;
    }
    reply.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    reply.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A user of the running service, and what the app keeps on the phone once they have signed in. */
async function signedInUser(origin) {
  const username = `budget${Date.now().toString(36)}`;
  const password = 'budget-password';
  const reply = await fetch(`${origin}/api/users/register`, {
    method: 'POST',
    body: new URLSearchParams({
      firstName: 'Budget',
      lastName: '',
      username,
      email: `${username}@example.com`,
      password,
      password2: password,
      agreeTerms: 'true',
      agreeEmails: 'false',
      referrer: 'app',
    }),
  });
  const answer = await reply.json();
  if (answer.status !== 'success') throw new Error(`registration failed: ${JSON.stringify(answer)}`);
  return { username, hash: answer.hash, loggedIn: 'true', showAppGuideAlert: 'false' };
}

/**
 * Every file of the built app that opening the screen fetches, settled after the first screen; with
 * `stored`, the phone's local storage holds those entries (a stored sign-in) and the screen counts
 * once the address has moved on to `arrive`.
 */
async function filesOf(browser, origin, screen, stored, arrive) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  if (stored)
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
  const page = await context.newPage();
  const files = new Map();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin) return;
    const file = join(dist, url.pathname);
    if (existsSync(file) && statSync(file).isFile() && url.pathname !== '/')
      files.set(url.pathname, { kind: KIND[extname(file).toLowerCase()] ?? 'other', size: gz(file) });
  });
  await page.goto(`${origin}/${screen}`, { waitUntil: 'networkidle' });
  if (arrive) {
    await page.waitForURL((url) => url.hash === arrive);
    await page.waitForLoadState('networkidle');
  }
  await page.waitForTimeout(1000);
  // A font's file name says nothing of what it draws (the build names it by its contents); the
  // families the page has loaded do.
  const families = await page.evaluate(() =>
    [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family),
  );
  await context.close();
  return { files, families };
}

const failures = [];
const server = await serve();
const origin = `http://127.0.0.1:${server.address().port}`;
const service = await startService();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const opened = SCREENS.map((screen) => ({
    screen,
    budget: BUDGET,
    open: () => filesOf(browser, origin, screen),
  }));
  opened.push({
    screen: DASHBOARD,
    budget: DASHBOARD_BUDGET,
    open: async () => filesOf(browser, service.url, '#/intro', await signedInUser(service.url), '#/'),
  });
  for (const { screen, budget, open } of opened) {
    const { files, families } = await open();
    const sum = (kind) => [...files.values()].filter((f) => f.kind === kind).reduce((s, f) => s + f.size, 0);
    const count = (kind) => [...files.values()].filter((f) => f.kind === kind).length;
    const iconFonts = [
      ...families.filter((family) => ICON_FONT.test(family)),
      ...[...files.keys()].filter((f) => KIND[extname(f)] === 'font' && ICON_FONT.test(f)),
    ];
    console.log(`${screen}`);
    console.log(
      `  JS       ${kb(sum('js')).padStart(9)} gzip in ${count('js')} file(s) (budget ${kb(budget.js)})`,
    );
    console.log(
      `  CSS      ${kb(sum('css')).padStart(9)} gzip in ${count('css')} file(s) (budget ${kb(budget.css)})`,
    );
    console.log(
      `  fonts    ${kb(sum('font')).padStart(9)} in ${count('font')} file(s)${iconFonts.length ? ` (icon font: ${iconFonts.join(', ')})` : ''}`,
    );
    console.log(`  pictures ${kb(sum('picture')).padStart(9)} in ${count('picture')} file(s)`);
    if (process.env.BUDGET_FILES)
      for (const [name, f] of files)
        console.log(`      ${f.kind.padEnd(8)} ${kb(f.size).padStart(9)}  ${name}`);
    // The service sends the build's Brotli and gzip copies; a text file the first screen loads
    // without them would travel at its full size.
    const uncompressed = [...files]
      .filter(([name, f]) => (f.kind === 'js' || f.kind === 'css') && statSync(join(dist, name)).size >= 1024)
      .filter(([name]) => !existsSync(join(dist, `${name}.br`)) || !existsSync(join(dist, `${name}.gz`)))
      .map(([name]) => name);
    if (uncompressed.length) {
      console.log(`  without compressed copies: ${uncompressed.join(', ')}`);
      failures.push(`${screen} uncompressed files`);
    }
    if (sum('js') > budget.js) failures.push(`${screen} JS`);
    if (sum('css') > budget.css) failures.push(`${screen} CSS`);
    if (iconFonts.length) failures.push(`${screen} icon font`);
  }
} finally {
  await browser.close();
  server.close();
  await service.stop();
}

const screens = Object.entries(manifest)
  .filter(([, c]) => c.isDynamicEntry)
  .map(([key, c]) => ({ key, size: gz(join(dist, c.file)) }))
  .sort((a, b) => b.size - a.size);
console.log(`screen chunks (budget ${kb(BUDGET.screenChunk)} gzip each, journal screens exempt)`);
for (const { key, size } of screens) {
  const over = size > BUDGET.screenChunk && !EXEMPT.test(key);
  console.log(`  ${over ? 'OVER' : '    '} ${kb(size).padStart(9)}  ${key}`);
  if (over) failures.push(key);
}

if (failures.length) {
  console.error(`Size budget exceeded: ${failures.join(', ')}`);
  process.exit(1);
}
console.log('Size budget holds.');
