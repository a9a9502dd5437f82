// Runs in the benchmark's page before the app. Plain JS: it is handed to the browser as it stands.
(() => {
  const probe = { drawnAtEnd: null, firstFrameAtEnd: null, firstPaint: null };
  // performance.now() at the start of every task that takes a streamed fragment.
  const fragments = [];
  let drawn;
  // Awaited from outside through the DevTools protocol: waiting with Playwright would first inject its
  // own scripts into the page, whose evaluation then runs on the main thread in the middle of the start.
  window.__bench = { probe, drawn: new Promise((resolve) => (drawn = resolve)), fragments };
  // Set by a later init script, so read when the list first shows.
  const expected = () => Number(sessionStorage.getItem('bench-expected') ?? 1);
  const atEnd = (list) => list.scrollHeight - list.scrollTop - list.clientHeight <= 2;

  // Every frame until the list holds its entries and stands at its end.
  const watch = () => {
    const list = document.getElementById('chat-list');
    const entries = list ? list.getElementsByClassName('chat-entry').length : 0;
    if (list && entries > 0) {
      const end = atEnd(list);
      if (probe.firstFrameAtEnd === null) probe.firstFrameAtEnd = end;
      if (entries >= expected() && end) {
        probe.drawnAtEnd = performance.now();
        drawn(probe);
        return;
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') probe.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });

  // Notes the time before the app's own handler runs. Not a performance mark: written while tracing, a mark
  // costs the task more than half a millisecond at ×4, more than a noted time by far.
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"code":10011')) fragments.push(performance.now());
      });
    }
  };
})();
