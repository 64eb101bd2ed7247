/** Longest wait for a frame; a hidden page paints none, and the work must still run. */
const FRAME_TIMEOUT_MS = 100;

/**
 * Resolves just after the browser has painted what is on screen now. A tap that opens a loading
 * layer or a page calls this first, so the layer shows in the next frame and the slow part
 * (building requests, decoding, drawing the next page) runs after it.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    const timer = setTimeout(finish, FRAME_TIMEOUT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      // The frame callback runs before the paint; a message task runs after it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        clearTimeout(timer);
        finish();
      };
      channel.port2.postMessage(null);
    });
  });
}

/**
 * Resolves one frame later than `afterNextPaint`. For long work after a tap: started right after
 * the paint, it can hold back the showing of the very frame that carries the tap's result.
 */
export async function afterFrameShown(): Promise<void> {
  await afterNextPaint();
  await afterNextPaint();
}
