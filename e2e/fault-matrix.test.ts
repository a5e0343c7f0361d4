import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, skipE2e } from './browser';
import { loadFixtures } from './support/fixtures';
import { count, kindNames, lines, report, runMatrix, type Kind, type MatrixResult } from './support/matrix';

// Every built screen with each of its requests answered by a hang, a reset, an HTML 500, a non-JSON
// 200 and a success of the wrong shape, one fresh context per case. The whole matrix runs first;
// each kind of harm is then counted over all of it, so one run names every case at once.

const baseURL = inject('baseURL');
const WORKERS = Number(process.env.FAULT_WORKERS) || 10;
/** FAULT_SCREENS=cart,details plays only those screens. */
const ONLY = (process.env.FAULT_SCREENS ?? '').split(',').filter(Boolean);

describe.skipIf(skipE2e)('fault matrix', () => {
  let browser: Browser;
  let result: MatrixResult;

  beforeAll(async () => {
    browser = await launch();
    const fixtures = await loadFixtures(baseURL);
    result = await runMatrix(browser, baseURL, fixtures, WORKERS, ONLY);
    const text = report(result);
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/fault-matrix.md', `${text}\n`);
    writeFileSync('test-results/fault-matrix.json', JSON.stringify(result, null, 1));
    console.log(text.split('\nWhat each case showed:')[0]);
  }, 900_000);

  afterAll(async () => {
    await browser?.close();
  });

  it('plays every case to its end', () => {
    const broken = [...result.baselines, ...result.outcomes].filter((o) => o.broken);
    expect(broken.map((o) => `${o.screen} [${o.login}] ${o.phase} ${o.endpoint} × ${o.fault}: ${o.broken}`)).toEqual([]);
  });

  it.each(['loading', 'spinner', 'error', 'input'] as Kind[])('counts no case of: %s', (kind) => {
    expect(count(result, kind), `${kindNames[kind]}:\n${lines(result, kind).join('\n')}`).toBe(0);
  });
});
