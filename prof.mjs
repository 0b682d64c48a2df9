/*
 * Profiles three loads of a local page in Chromium with the CPU slowed 4x. Each run prints when
 * the login title was seen, the long tasks, the first contentful paint and the blocking time; the
 * last also lists the 30 costliest functions and saves its profile.
 */
import { chromium } from '@playwright/test';
import fs from 'node:fs';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (let run = 0; run < 3; run++) {
const p = await b.newPage({ viewport: { width: 390, height: 780 } });
const cdp = await p.context().newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// Installed before navigation, so that it runs ahead of the page's own scripts.
await p.addInitScript(() => { window.__lt = []; new PerformanceObserver(l => { for (const e of l.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
  const check = (now) => { if (document.querySelector('page-login ion-title.hydrated')) window.titleAt = now; else requestAnimationFrame(check); }; requestAnimationFrame(check); });
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start');
await p.goto('http://127.0.0.1:4262/');
await p.waitForFunction(() => window.titleAt);
await p.waitForTimeout(1500);
const { profile } = await cdp.send('Profiler.stop');
const r = await p.evaluate(() => ({ title: window.titleAt, lt: window.__lt, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime }));
// Only the part of a long task beyond 50 ms blocks: tasks of 120 and 60 ms add 70 + 10 = 80.
const tbt = r.lt.reduce((s, [, d]) => s + Math.max(0, d - 50), 0);
console.log(JSON.stringify(r), 'TBT', tbt);
if (run === 2) {
  // Sums self time, in microseconds, by function and position, merging the nodes of one function
  // reached through different callers.
  const self = new Map(); const dt = profile.timeDeltas; const byId = new Map(profile.nodes.map(n => [n.id, n]));
  profile.samples.forEach((id, i) => { const n = byId.get(id); const k = n.callFrame.functionName + ' ' + n.callFrame.url.split('/').pop() + ':' + n.callFrame.lineNumber + ':' + n.callFrame.columnNumber; self.set(k, (self.get(k) || 0) + (dt[i] || 0)); });
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => (v / 1000).toFixed(1) + 'ms ' + k).join('\n'));
  fs.writeFileSync('/tmp/w22heap/prof.cpuprofile', JSON.stringify(profile));
}
await p.close();
}
await b.close();
