// What the bench records in a page, the app's and a floor page's alike, so both are timed the
// same way: each tap's input event (its `pointerdown`), and the moment the frame that shows an
// element's first text (or its picture) was presented, read from Element Timing. Plain script
// texts, as the page runs them (tsx would wrap named functions in a helper the page lacks).

/** Installed before a page's first script: the taps' input events and the helpers below. */
export const PAGE_RECORDER = `
  window.__name = function (fn) { return fn; };
  window.__taps = [];
  addEventListener('pointerdown', function (event) { window.__taps.push(event.timeStamp); }, true);

  /**
   * Resolves with the presentation time of the first frame showing the first element that matches
   * the selector, once it holds a text (or is a picture): the element that holds its first text is
   * marked for Element Timing as soon as it is in the document, before any frame paints it.
   */
  let marks = 0;
  /** The element that holds an element's first text (or the element itself, a picture). */
  const textHolder = function (element) {
    if (element.tagName === 'IMG') return element;
    const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, {
      acceptNode: function (node) {
        return node.data.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP;
      },
    });
    const text = texts.nextNode();
    return text ? text.parentElement : null;
  };
  window.__presented = function (selector) {
    const id = 'bench-' + ++marks;
    return new Promise(function (done) {
      const timing = new PerformanceObserver(function (list) {
        for (const entry of list.getEntries()) {
          if (entry.identifier !== id) continue;
          timing.disconnect();
          done(entry.renderTime || entry.loadTime);
        }
      });
      timing.observe({ type: 'element', buffered: true });
      const mark = function () {
        const element = document.querySelector(selector);
        const marked = element && textHolder(element);
        if (!marked) return false;
        marked.setAttribute('elementtiming', id);
        return true;
      };
      if (mark()) return;
      const watch = new MutationObserver(function () {
        if (mark()) watch.disconnect();
      });
      watch.observe(document, { subtree: true, childList: true, characterData: true });
    });
  };

  /** Calls back with the time once the next frame has been drawn: a task queued from its rAF. */
  window.__afterFrame = function (callback) {
    requestAnimationFrame(function () {
      const channel = new MessageChannel();
      channel.port1.onmessage = function () { callback(performance.now()); };
      channel.port2.postMessage(null);
    });
  };

  /**
   * Confirms every alert as soon as a member could: once a frame showing its OK button has been
   * presented (Element Timing of the button's text), the app's alerts and a floor page's alike.
   */
  window.__confirmAlerts = function () {
    const waiting = new Map();
    new PerformanceObserver(function (list) {
      for (const entry of list.getEntries()) {
        const button = waiting.get(entry.identifier);
        if (!button) continue;
        waiting.delete(entry.identifier);
        button.click();
      }
    }).observe({ type: 'element' });
    new MutationObserver(function () {
      for (const dialog of document.querySelectorAll('[role="alertdialog"]'))
        for (const button of dialog.querySelectorAll('button')) {
          if (button.textContent.trim() !== 'OK' || button.dataset.benchConfirm) continue;
          const text = textHolder(button);
          if (!text) continue;
          const id = 'bench-ok-' + ++marks;
          button.dataset.benchConfirm = id;
          text.setAttribute('elementtiming', id);
          waiting.set(id, button);
        }
    }).observe(document, { subtree: true, childList: true });
  };
`;

/** The input event of the page's last tap. */
export const LAST_TAP = `window.__taps[window.__taps.length - 1]`;
