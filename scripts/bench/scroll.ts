// Long tasks while the Activity list scrolls through 500 entries in Chromium at a phone viewport,
// at 1× and 4× CPU. Needs the browser build in dist/web (`npm run export:web`), made for the
// sandbox's default ports. `npm run bench:scroll`
import { call, createSender, openSignedIn } from '@/e2e/session';
import { startStack } from '@/e2e/harness';

const ROWS = 500;

/**
 * Funds one account 500 times, then measures it once per CPU rate, each in a newly opened
 * signed-in page, so that long tasks from the first pass do not count in the second.
 */
async function main(): Promise<void> {
  const stack = await startStack();
  try {
    const sender = await createSender(stack, { withParent: true });
    for (let i = 0; i < ROWS; i += 1) {
      // Each request has its own idempotency key, so none passes for a repeat of another, and the
      // amounts run from 1000 to 1499.
      await call(
        stack,
        'POST',
        '/wallet/fund',
        { seniorId: sender.seniorId, amountMinor: String(1000 + i), currency: 'GBP' },
        sender.token,
        { 'idempotency-key': `bench-${i}` },
      );
    }
    for (const cpu of [1, 4]) {
      const { page, close } = await openSignedIn(stack, sender);
      await page
        .getByRole('tab', { name: /Activity/ })
        .first()
        .click();
      await page.getByTestId('activity-row').first().waitFor({ timeout: 30_000 });
      const cdp = await page.context().newCDPSession(page);
      // Slowed only once the first row is visible, so signing in and mounting the list run at full
      // speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await page.evaluate(() => {
        const seen: number[] = [];
        // Kept on window because separate evaluate calls share no variables; the results are read
        // from it after scrolling.
        (window as unknown as { longTasks: number[] }).longTasks = seen;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) seen.push(entry.duration);
        }).observe({ type: 'longtask', buffered: false });
      });
      // The list's own scroller, moved 400 px a frame-ish step: a quick fling after fling.
      const travelled = await page.evaluate(async () => {
        const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*')).filter(
          (el) =>
            el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== 'visible',
        );
        // Of all elements that overflow by more than 100 px, the one with the tallest content is
        // taken as the list.
        const list = scrollers.sort((x, y) => y.scrollHeight - x.scrollHeight)[0];
        for (let step = 0; step < 200; step += 1) {
          // 200 steps of 400 px ask for 80,000 px at most. The browser stops scrollTop at the end
          // of the content, so the value returned is the distance really covered.
          list.scrollTop += 400;
          await new Promise((r) => setTimeout(r, 50));
        }
        return list.scrollTop;
      });
      // Long task entries are delivered asynchronously, so the last ones get a second to arrive.
      await page.waitForTimeout(1000);
      const tasks = await page.evaluate(
        () => (window as unknown as { longTasks: number[] }).longTasks,
      );
      const rows = await page.getByTestId('activity-row').count();
      const over50 = tasks.filter((d) => d > 50);
      console.log(
        `long tasks while scrolling ${ROWS} rows (CPU ${cpu}×): ${over50.length} over 50 ms, ` +
          `longest ${Math.round(Math.max(0, ...tasks))} ms (${travelled} px travelled, ${rows} rows mounted at the end)`,
      );
      await close();
    }
  } finally {
    await stack.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
