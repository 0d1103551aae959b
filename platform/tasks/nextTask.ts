/**
 * Resolves in a task of its own, so a long job split at this point leaves
 * the page free to draw and answer a tap between its parts. A message to
 * oneself is a task without the clamping that nested zero-delay timers get.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
