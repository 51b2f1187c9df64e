// What the growth scenarios run inside the page. Plain text, like the
// start-up watcher: tsx would wrap a serialised function in helpers that do
// not exist in the page.

export interface Measured {
  /** From dispatching the action to the frame painted after the condition held; NaN when it never held. */
  ms: number
  /** The page clock when that frame had been painted. */
  end: number
  /** The longest main-thread task seen from the action until the observation ended; 0 when none passed 50 ms. */
  longestTaskMs: number
}

/**
 * Installs window.__bench.measure(act, done, o): runs act(), checks done()
 * once per frame (just before it paints), and answers the time from the
 * action to the task after that frame, i.e. once it has been painted. Long
 * tasks are watched until `o.until()` holds (or `o.untilMs` passed), then
 * for `o.tailMs` more, so slices drawn after the first screen are counted.
 * Checking only per frame keeps the check's own cost out of the app's tasks.
 */
export const measureScript = `(() => {
  if (window.__bench) return;
  const afterPaint = (fn) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => fn(performance.now());
    channel.port2.postMessage(0);
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => afterPaint(resolve)));
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  // The page on screen (of a route, when given).
  const shownPage = (route) =>
    document.querySelector(route ? '[data-page-shown="true"][data-route="' + route + '"]' : '[data-page-shown="true"]');
  window.__bench = {
    frame,
    shownPage,
    /** The page on screen holds the text. */
    shows(text, route) {
      const page = shownPage(route);
      return page !== null && (page.textContent || '').includes(text);
    },
    /** The element of the last text node of the page on screen that holds the text; null when none does. */
    lastWith(text, route) {
      const page = shownPage(route);
      if (!page) return null;
      const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
      let found = null;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.data.includes(text)) found = node;
      return found ? found.parentElement : null;
    },
    /**
     * The text of the last element of the page on screen that matches the
     * selector; '' when none does. Walked from the page's end backwards, so a
     * check once per frame costs what follows the last match, not the list.
     */
    lastText(selector, route) {
      const page = shownPage(route);
      if (!page) return '';
      const walker = document.createTreeWalker(page, NodeFilter.SHOW_ELEMENT);
      while (walker.lastChild()) {}
      for (let node = walker.currentNode; node && node !== page; node = walker.previousNode()) {
        if (node.matches(selector)) return node.textContent || '';
      }
      return '';
    },
    /** When the last answer of a request whose URL holds the text had arrived (resource timing); NaN when none did. */
    arrived(text) {
      const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(text));
      return entries.length ? entries[entries.length - 1].responseEnd : NaN;
    },
    async measure(act, done, o) {
      o = o || {};
      const tasks = [];
      let observer = null;
      try {
        observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e); });
        observer.observe({ type: 'longtask' });
      } catch (e) { observer = null; }
      const start = performance.now();
      const deadline = start + (o.timeoutMs || 30000);
      act();
      const end = await new Promise((resolve) => {
        const check = () => {
          let ok = false;
          try { ok = Boolean(done()); } catch (e) { ok = false; }
          if (ok) afterPaint((t) => resolve(t));
          else if (performance.now() > deadline) resolve(NaN);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      if (o.until) {
        const stopAt = start + (o.untilMs || 10000);
        for (;;) {
          let ok = false;
          try { ok = Boolean(o.until()); } catch (e) { ok = false; }
          if (ok || performance.now() > stopAt) break;
          await sleep(50);
        }
      }
      await sleep(o.tailMs === undefined ? 150 : o.tailMs);
      if (observer) { for (const e of observer.takeRecords()) tasks.push(e); observer.disconnect(); }
      let longest = 0;
      for (const t of tasks) if (t.startTime + t.duration > start && t.duration > longest) longest = t.duration;
      return { ms: end - start, end, longestTaskMs: longest };
    },
  };
})();`

/**
 * Keeps the callback of every interval of `delayMs` the page starts, so a
 * scenario can run one tick at once instead of waiting for it. The interval
 * itself runs as before.
 */
export function intervalCatcherScript(delayMs: number): string {
  return `(() => {
  const original = window.setInterval;
  window.__benchIntervals = [];
  window.setInterval = function (handler, delay, ...rest) {
    const id = original.call(window, handler, delay, ...rest);
    if (Number(delay) === ${delayMs} && typeof handler === 'function') window.__benchIntervals.push({ id, handler });
    return id;
  };
  const clear = window.clearInterval;
  window.clearInterval = function (id) {
    window.__benchIntervals = window.__benchIntervals.filter((t) => t.id !== id);
    return clear.call(window, id);
  };
})();`
}

/** Puts entries into localStorage as the kit stores them (JSON), in the app's first document only. */
export function storageScript(entries: Record<string, unknown>): string {
  const list = Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)])
  return `(() => {
  if (window.top !== window || sessionStorage.getItem('__bench_storage')) return;
  for (const [key, text] of ${JSON.stringify(list)}) localStorage.setItem(key, text);
  sessionStorage.setItem('__bench_storage', '1');
})();`
}
