/*
 * Takes phone-sized screenshots of chosen screens of the built app, served in-process in demo mode
 * from a fresh temporary data folder. The first argument is a comma-separated list, walked in
 * order on one page, so each entry starts from the navigation state the earlier ones left. An
 * empty list takes no pictures.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp } from './server/app';

const routes = (process.argv[2] ?? '').split(',').filter(Boolean);
const app = await buildApp({ dataDir: mkdtempSync(path.join(tmpdir(), 'shots-')), staticDir: path.resolve('dist'), demoMode: true });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
await ctx.addInitScript(() => localStorage.setItem('lanji:launchFlag', 'true'));
const page = await ctx.newPage();
await page.goto(base);
await page.getByRole('tablist', { name: '主导航' }).waitFor();
for (const r of routes) {
  if (r.startsWith('tab:')) {
    await page.evaluate((t) => (document.querySelector('#app') as any).__vue_app__._props.ctx.nav.switchTab(t), r.slice(4));
  } else {
    await page.evaluate((t) => (document.querySelector('#app') as any).__vue_app__._props.ctx.nav.push(t), r);
  }
  await page.waitForTimeout(1500);
  // Each run of other characters becomes one underscore and the last 40 characters stay:
  // 'tab:cart' is saved as tab_cart.png.
  const name = r.replace(/[^a-z0-9]+/gi, '_').slice(-40);
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
  console.log(`/tmp/shots/${name}.png`);
}
await browser.close();
await app.close();
