// What the benchmarks run inside the page. Page code is sent as text: the TypeScript runner's
// name helpers do not exist in the page.

/**
 * Installed before the page's scripts (`addInitScript`): notes long tasks, the event timings of
 * taps, and the last pointer press; `__bench.visible(selector, text)` resolves with the time of
 * the first frame that shows a matching element on the screen.
 */
export const PAGE_PROBE = `(function () {
  var b = (window.__bench = { longTasks: [], events: [], lastDown: null });
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { b.longTasks.push({ start: e.startTime, duration: e.duration }); });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        if (e.interactionId) b.events.push({ start: e.startTime, duration: e.duration, name: e.name });
      });
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  } catch (e) {}
  // The press that starts a step: its time is when the finger went down.
  document.addEventListener('pointerdown', function (e) { b.lastDown = e.timeStamp; }, true);

  // On the screen: laid out inside the viewport with a size, and not hidden by display,
  // visibility or opacity anywhere above it.
  function shown(el) {
    if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  }
  function find(selector, text) {
    if (text) {
      // The innermost elements that hold the text.
      var it = document.evaluate('//*[contains(text(), ' + JSON.stringify(text) + ')]', document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (var i = 0; i < it.snapshotLength; i++) if (shown(it.snapshotItem(i))) return true;
      return false;
    }
    var els = document.querySelectorAll(selector);
    for (var j = 0; j < els.length; j++) if (shown(els[j])) return true;
    return false;
  }
  // Checked once a frame (before it is drawn, so layout is that frame's); the time taken is when
  // that frame has been drawn (a message posted from the frame callback runs after the paint).
  b.visible = function (selector, text) {
    return new Promise(function (resolve) {
      function frame() {
        if (!find(selector, text)) return requestAnimationFrame(frame);
        var ch = new MessageChannel();
        ch.port1.onmessage = function () { resolve(performance.now()); };
        ch.port2.postMessage(0);
      }
      requestAnimationFrame(frame);
    });
  };
})();`;

export interface StartSample {
  /** The first frame that shows the start text. */
  shown: number;
  /** The browser's first contentful paint. */
  fcp: number;
  longTasks: number;
  longTaskMs: number;
  jsBytes: number;
  fontBytes: number;
}

/** What happened up to `until`: the first paint, long tasks, and the JS and font bytes fetched. */
export const startReport = (until: number) => `(function (until) {
  var b = window.__bench;
  var before = b.longTasks.filter(function (t) { return t.start < until; });
  var done = performance.getEntriesByType('resource').filter(function (r) { return r.responseEnd <= until; });
  var fcp = performance.getEntriesByName('first-contentful-paint')[0];
  function bytes(re) {
    return done.filter(function (r) { return re.test(new URL(r.name).pathname); })
      .reduce(function (n, r) { return n + (r.encodedBodySize || r.transferSize || 0); }, 0);
  }
  return {
    shown: until,
    fcp: fcp ? fcp.startTime : until,
    longTasks: before.length,
    longTaskMs: before.reduce(function (n, t) { return n + t.duration; }, 0),
    jsBytes: bytes(/\\.m?js$/),
    fontBytes: bytes(/\\.(woff2?|ttf|otf)$/),
  };
})(${until})`;

export interface StepSample {
  /** From the press to the first frame that shows the wanted element. */
  ms: number;
  longTasks: number;
  longTaskMs: number;
  /** The longest event timing of the press (input delay, handlers, the next paint). */
  inp: number;
  /** Files fetched during the step. */
  fetched: string[];
}

/** The step from the last press (or `from`) to `until`. */
export const stepReport = (until: number, from: number | null) => `(function (until, from) {
  var b = window.__bench;
  var start = from === null ? b.lastDown : from;
  var tasks = b.longTasks.filter(function (t) { return t.start + t.duration > start && t.start < until; });
  var events = b.events.filter(function (e) { return e.start >= start - 1 && e.start < until; });
  var fetched = performance.getEntriesByType('resource')
    .filter(function (r) { return r.startTime >= start && r.startTime < until && r.initiatorType !== 'fetch' && r.initiatorType !== 'xmlhttprequest'; })
    .map(function (r) { return new URL(r.name).pathname.split('/').pop(); });
  return {
    ms: until - start,
    longTasks: tasks.length,
    longTaskMs: tasks.reduce(function (n, t) { return n + t.duration; }, 0),
    inp: events.reduce(function (n, e) { return Math.max(n, e.duration); }, 0),
    fetched: fetched,
  };
})(${until}, ${from === null ? 'null' : from})`;
