// What a journey waits for before it says that something did not happen:
// the event that would have come first. The page records the links it was
// asked to open and the replies it read to their end; `afterPageTasks`
// lets the page run the tasks it had already queued, among them the one in
// which React draws a change made outside an event.

/** Init script for the context (as `prepare`, or from one): starts the records. */
export function recordPageEvents(context) {
  return context.addInitScript(() => {
    const record = { opened: [], repliesRead: [] };
    Object.defineProperty(globalThis, '__orviJourneyEvents', { value: record });
    // Passed on untouched: the journey only learns that the app asked.
    const open = window.open;
    window.open = function openRecorded(url, ...rest) {
      record.opened.push(String(url));
      return open.call(this, url, ...rest);
    };
    // A reply's address follows its body to the reader the app takes of it.
    const addressOf = new WeakMap();
    const body = Object.getOwnPropertyDescriptor(Response.prototype, 'body');
    Object.defineProperty(Response.prototype, 'body', {
      ...body,
      get() {
        const stream = body.get.call(this);
        if (stream) addressOf.set(stream, this.url);
        return stream;
      },
    });
    const getReader = ReadableStream.prototype.getReader;
    ReadableStream.prototype.getReader = function getReaderRecorded(...args) {
      const reader = getReader.apply(this, args);
      if (addressOf.has(this)) addressOf.set(reader, addressOf.get(this));
      return reader;
    };
    const read = ReadableStreamDefaultReader.prototype.read;
    ReadableStreamDefaultReader.prototype.read = function readRecorded(...args) {
      return read.apply(this, args).then((result) => {
        if (result.done && addressOf.has(this)) record.repliesRead.push(addressOf.get(this));
        return result;
      });
    };
    const text = Response.prototype.text;
    Response.prototype.text = function textRecorded(...args) {
      return text.apply(this, args).then((whole) => {
        record.repliesRead.push(this.url);
        return whole;
      });
    };
  });
}

/**
 * The links the app asked the browser to open, in order. An open is asked
 * for in the tap's own handler, so once the tap is done it is here.
 */
export function openedLinks(page) {
  return page.evaluate(() => [...globalThis.__orviJourneyEvents.opened]);
}

/** Waits until the page has read `count` replies from `address` to their end (a stream's last chunk, or a whole text). */
export async function waitForRepliesRead(page, address, count, { timeout = 10_000 } = {}) {
  await page.waitForFunction(
    ({ url, wanted }) => globalThis.__orviJourneyEvents.repliesRead.filter((read) => read === url).length >= wanted,
    { url: address, wanted: count },
    { timeout, polling: 50 },
  );
}

/**
 * Lets the page run every task it had queued before this call, `rounds`
 * times over (a draw's effects may queue another). React draws a change made
 * outside an event in a task it posts on a MessageChannel; a task posted
 * after it runs after it.
 */
export function afterPageTasks(page, rounds = 3) {
  return page.evaluate(async (times) => {
    for (let round = 0; round < times; round += 1) {
      await new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      });
    }
  }, rounds);
}
