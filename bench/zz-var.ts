import { chromium } from "@playwright/test";

const names = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const res: Record<string, number[]> = {};
for (let i = 0; i < 25; i++)
  for (const n of names) {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript({
      content: `window.__p=[];new PerformanceObserver(l=>{for(const e of l.getEntries())window.__p.push(e.renderTime)}).observe({type:"element",buffered:true});new PerformanceObserver(l=>{for(const e of l.getEntries())window.__p.push(e.startTime)}).observe({type:"paint",buffered:true});`,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(`http://127.0.0.1:8931/${n}/`);
    await page.waitForTimeout(700);
    const p: number[] = await page.evaluate(() => (window as any).__p);
    // The latest of the element and paint times counts; a page that recorded none gives -Infinity.
    (res[n] ??= []).push(Math.max(...p));
    await context.close();
  }
for (const n of names) {
  const s = res[n]!.sort((a, b) => a - b);
  // With 25 runs, index 12 is the median; a different run count needs a different index.
  console.log(n, s[12], s.join(" "));
}
await browser.close();
