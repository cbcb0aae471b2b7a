// Lighthouse's mobile run (its simulated 150 ms round trip, 1.6 Mbps and CPU slowed 4×) on the
// login page of a first start and on the home tab of a logged-in start, against a bare HTML page
// with one button (no script, no style), all served by the app's host in the same run. Rounds
// are interleaved; the medians of the largest contentful paint (LCP) and the performance score
// are printed, and for reference the LCP of the plain page with one Vant button. Lighthouse
// (pinned: 12.2.3 runs on Node 20) is installed on first use into node_modules/.cache/, outside
// the project's dependencies. --details prints, for the last run of each page, what its LCP
// was, its phases, the requests before it and the main thread's work; --save=DIR writes the
// last run's report and trace of each page there (DIR/login.json, DIR/login.trace.json, …).
//   npx tsx bench/lighthouse_bench.mjs [--rounds=3] [--unused] [--details] [--save=DIR] [--accessibility]
// --accessibility runs the accessibility category too and prints its score (goal ≥ 95) for the
// login page and the home tab, with the audits that fail.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { buildAppAndPlain, logInMotherThroughScreens, median, PHONE } from './app_and_plain.mjs';
import { ensureChromium, ROOT } from '../scripts/setup.mjs';
import { startHost } from '../host/src/host.ts';
import { freeProbePorts } from '../host/src/free_ports.ts';

const LIGHTHOUSE = '12.2.3';
const ROUNDS = Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 3);
const GOALS = { login: 2, home: 2.5 };
const CATEGORIES = process.argv.includes('--accessibility') ? ['performance', 'accessibility'] : ['performance'];

/** Lighthouse's node API from the bench's own folder, installed there when missing. */
async function lighthouse() {
  const dir = path.join(ROOT, 'node_modules', '.cache', `tavo-lighthouse-${LIGHTHOUSE}`);
  const main = path.join(dir, 'node_modules', 'lighthouse', 'core', 'index.js');
  if (!existsSync(main)) {
    console.log(`Installing lighthouse@${LIGHTHOUSE} into ${path.relative(ROOT, dir)}…`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'package.json'), '{ "private": true }\n');
    const npm = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--save-exact', `lighthouse@${LIGHTHOUSE}`], { cwd: dir, stdio: 'inherit' });
    if (npm.status !== 0) throw new Error('npm could not install lighthouse');
  }
  const lantern = path.join(dir, 'node_modules', 'lighthouse', 'core', 'computed', 'metrics', 'lantern-largest-contentful-paint.js');
  return {
    run: (await import(pathToFileURL(main).href)).default,
    lanternLcp: (await import(pathToFileURL(lantern).href)).LanternLargestContentfulPaint,
  };
}

/** A headless chromium with a profile of its own, open to Lighthouse on its debugging port. */
async function launchForLighthouse() {
  const profile = await mkdtemp(path.join(tmpdir(), 'tavo-lighthouse-profile-'));
  const proc = spawn(
    ensureChromium(),
    ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise((resolve, reject) => {
    let text = '';
    proc.stderr.on('data', (d) => {
      text += String(d);
      const hit = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (hit) resolve(Number(hit[1]));
    });
    proc.once('exit', (code) => reject(new Error(`chromium ended (${code}) before it listened: ${text}`)));
  });
  return {
    port,
    close: async () => {
      const gone = new Promise((resolve) => proc.once('exit', resolve));
      proc.kill();
      await gone;
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** Logs the demo mother in, in the browser's own profile, which Lighthouse's tab shares. */
async function logInMother(port, base) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.setViewportSize(PHONE.viewport);
    await logInMotherThroughScreens(page, base);
    await page.close();
  } finally {
    await browser.close();
  }
}

const UNUSED = ['unused-javascript', 'unused-css-rules'];

async function run(lh, port, url) {
  const result = await lh.run(url, { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
  const { audits, categories } = result.lhr;
  if (result.lhr.runtimeError) throw new Error(`lighthouse on ${url}: ${result.lhr.runtimeError.message}`);
  const unused = UNUSED.flatMap((id) => (audits[id]?.details?.items ?? []).map((i) => `${id} ${new URL(i.url).pathname} ${(i.wastedBytes / 1024).toFixed(1)} of ${(i.totalBytes / 1024).toFixed(1)} KB`));
  const access = categories.accessibility && {
    score: categories.accessibility.score * 100,
    failing: categories.accessibility.auditRefs.filter((ref) => ref.weight > 0 && audits[ref.id].score === 0).map((ref) => ref.id),
  };
  return {
    lcp: audits['largest-contentful-paint'].numericValue,
    score: categories.performance.score * 100,
    bytes: audits['total-byte-weight'].numericValue,
    unused,
    details: [...details(audits, result.artifacts.traces?.defaultPass), ...(await lanternDetails(lh, result))],
    saved: { report: result.lhr, trace: result.artifacts.traces?.defaultPass },
    access,
  };
}

const shortUrl = (url) => {
  try {
    const u = new URL(url);
    return u.protocol === 'data:' ? `${url.slice(0, 40)}…` : u.pathname + u.hash;
  } catch {
    return url;
  }
};

/** What a run's LCP was and what came before it, from its audits and its trace, as lines. */
function details(audits, trace) {
  const lines = [];
  const [element, phases] = audits['largest-contentful-paint-element']?.details?.items ?? [];
  const node = element?.items?.[0]?.node;
  if (node) lines.push(`LCP element: ${node.nodeLabel} — ${node.selector}`);
  // The audit above needs a gatherer that fails on some Chromium builds; the trace names it too.
  const events = trace?.traceEvents ?? [];
  const last = (name) => events.filter((e) => e.name === name).at(-1)?.args?.data;
  const candidate = last('largestContentfulPaint::Candidate');
  if (candidate) {
    const image = last('LargestImagePaint::Candidate');
    const url = candidate.type === 'image' && image?.DOMNodeId === candidate.nodeId ? ` ${shortUrl(image.imageUrl)}` : '';
    lines.push(`LCP candidate in the trace: ${candidate.type} ${candidate.nodeName}${url}, ${candidate.size} px²`);
  }
  if (phases) lines.push(`LCP phases: ${phases.items.map((p) => `${p.phase} ${p.timing.toFixed(0)} ms`).join(', ')}`);
  if (audits['lcp-lazy-loaded']?.score === 0) lines.push('LCP element is lazily loaded');
  const walk = (chains, depth) => {
    for (const chain of Object.values(chains ?? {})) {
      const r = chain.request;
      lines.push(`${'  '.repeat(depth)}chain ${shortUrl(r.url)} ${((r.endTime - r.startTime) * 1000).toFixed(0)} ms, ${(r.transferSize / 1024).toFixed(1)} KB`);
      walk(chain.children, depth + 1);
    }
  };
  walk(audits['critical-request-chains']?.details?.chains, 0);
  for (const r of audits['network-requests']?.details?.items ?? [])
    lines.push(`request ${r.networkRequestTime.toFixed(0)}–${r.networkEndTime.toFixed(0)} ms ${r.priority} ${shortUrl(r.url)} ${(r.transferSize / 1024).toFixed(1)} KB`);
  for (const b of (audits['bootup-time']?.details?.items ?? []).slice(0, 8))
    lines.push(`bootup ${shortUrl(b.url)}: ${b.total.toFixed(0)} ms (script ${b.scripting.toFixed(0)}, parse ${b.scriptParseCompile.toFixed(0)})`);
  lines.push(`main thread: ${(audits['mainthread-work-breakdown']?.details?.items ?? []).map((i) => `${i.groupLabel ?? i.group} ${i.duration.toFixed(0)}`).join(', ')}`);
  return lines;
}

/**
 * How Lantern reached its LCP: the estimate is the mean of an optimistic and a pessimistic
 * simulation of the requests and main-thread tasks that came before the LCP in the trace, each
 * ending with the last of its nodes; the nodes that end last in each are listed.
 */
async function lanternDetails(lh, result) {
  if (!process.argv.includes('--details')) return [];
  const { artifacts, lhr } = result;
  const data = {
    trace: artifacts.traces.defaultPass,
    devtoolsLog: artifacts.devtoolsLogs.defaultPass,
    gatherContext: artifacts.GatherContext,
    settings: lhr.configSettings,
    URL: artifacts.URL,
    simulator: null,
  };
  const metric = await lh.lanternLcp.request(data, { computedCache: new Map() });
  const node = (n) => (n.type === 'network' ? `${n.request.resourceType} ${n.request.priority} ${shortUrl(n.request.url)}` : `task ${((n.endTime - n.startTime) / 1000).toFixed(1)} ms observed: ${taskLabel(n)}`);
  const lines = [];
  for (const kind of ['optimistic', 'pessimistic']) {
    const estimate = metric[`${kind}Estimate`];
    lines.push(`Lantern ${kind} LCP ${estimate.timeInMs.toFixed(0)} ms; last to end:`);
    const ends = [...estimate.nodeTimings.entries()].sort((a, b) => b[1].endTime - a[1].endTime).slice(0, 8);
    for (const [n, t] of ends) lines.push(`  ${t.startTime.toFixed(0)}–${t.endTime.toFixed(0)} ms ${node(n)}`);
  }
  return lines;
}

/** A main-thread task by what it ran: its scripts, or its largest events. */
function taskLabel(task) {
  const urls = new Set(task.childEvents.map((e) => e.args?.data?.url).filter(Boolean).map(shortUrl));
  const names = [...new Set(task.childEvents.map((e) => e.name))].filter((n) => ['Layout', 'Paint', 'UpdateLayoutTree', 'XHRReadyStateChange', 'TimerFire', 'FireAnimationFrame', 'EvaluateScript', 'ParseHTML'].includes(n));
  return [...names, ...urls].join(', ');
}

const lh = await lighthouse();
const out = await buildAppAndPlain('tavo-lighthouse-bench-');
writeFileSync(
  path.join(out, 'bare.html'),
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>One button</title></head><body><button>登录</button></body></html>\n',
);
const host = await startHost({ port: 0, distDir: out, bridge: { ports: await freeProbePorts(), bindAddress: '127.0.0.1' } });
// A first start's browser, and one that holds the mother's login.
const fresh = await launchForLighthouse();
const loggedIn = await launchForLighthouse();
try {
  const base = `http://127.0.0.1:${host.port}`;
  await logInMother(loggedIn.port, base);
  const pages = {
    bare: () => run(lh, fresh.port, `${base}/bare.html`),
    plain: () => run(lh, fresh.port, `${base}/plain/index.html`),
    login: () => run(lh, fresh.port, `${base}/#/`),
    home: () => run(lh, loggedIn.port, `${base}/#/`),
  };
  const results = { bare: [], plain: [], login: [], home: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? ['bare', 'plain', 'login', 'home'] : ['home', 'login', 'plain', 'bare'];
    for (const name of order) results[name].push(await pages[name]());
  }
  const figure = (name) => ({ lcp: median(results[name].map((r) => r.lcp)), score: median(results[name].map((r) => r.score)), bytes: median(results[name].map((r) => r.bytes)) });
  const bare = figure('bare');
  console.log(`Lighthouse ${LIGHTHOUSE} mobile, medians of ${ROUNDS} interleaved runs:`);
  console.log(`  bare HTML button: LCP ${bare.lcp.toFixed(0)} ms, score ${bare.score.toFixed(0)}, ${(bare.bytes / 1024).toFixed(1)} KB moved`);
  const plain = figure('plain');
  for (const [name, label] of [['login', 'login page'], ['home', 'home tab, logged in']]) {
    const f = figure(name);
    console.log(
      `  ${label}: LCP ${f.lcp.toFixed(0)} ms, ratio ${(f.lcp / bare.lcp).toFixed(2)}× (goal ≤ ${GOALS[name]}×), score ${f.score.toFixed(0)}, ${(f.bytes / 1024).toFixed(1)} KB moved; ` +
        `${(f.lcp / plain.lcp).toFixed(2)}× one Vant button (${plain.lcp.toFixed(0)} ms)`,
    );
    const access = results[name].at(-1).access;
    if (access) console.log(`    accessibility ${access.score.toFixed(0)} (goal ≥ 95)${access.failing.length ? `, failing: ${access.failing.join(', ')}` : ''}`);
    if (process.argv.includes('--unused')) for (const line of results[name].at(-1).unused) console.log(`    ${line}`);
    if (process.argv.includes('--details')) for (const line of results[name].at(-1).details) console.log(`    ${line}`);
  }
  const save = process.argv.find((a) => a.startsWith('--save='))?.slice(7);
  if (save) {
    mkdirSync(save, { recursive: true });
    for (const [name, runs] of Object.entries(results)) {
      writeFileSync(path.join(save, `${name}.json`), JSON.stringify(runs.at(-1).saved.report));
      writeFileSync(path.join(save, `${name}.trace.json`), JSON.stringify(runs.at(-1).saved.trace));
    }
  }
} finally {
  await fresh.close();
  await loggedIn.close();
  await host.close();
  await rm(out, { recursive: true, force: true });
}
