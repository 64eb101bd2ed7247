import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { snackBarQueue } from './snack_bar_queue';
import { TextComponent } from './text_component';

/** Gap kept between the bar and the page above it. */
const GAP_PX = 8;

/**
 * The bar at the bottom of the screen that shows the queue's current message. While it shows,
 * the pages end above it (`--snack-space` on the frame), so it never covers a page's bottom
 * controls; a tap on it dismisses it.
 */
export function SnackBarHost() {
  const message = useSyncExternalStore(snackBarQueue.subscribe, snackBarQueue.getSnapshot);
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = bar.current;
    const frame = el?.parentElement;
    if (!el || !frame) return;
    const place = () =>
      frame.style.setProperty(
        '--snack-space',
        `${frame.getBoundingClientRect().bottom - el.getBoundingClientRect().top + GAP_PX}px`,
      );
    place();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(place);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      frame.style.removeProperty('--snack-space');
    };
  }, [message]);
  if (!message) return null;
  return (
    <div
      ref={bar}
      className="snack-bar"
      role="status"
      key={message.id}
      onClick={() => snackBarQueue.dismiss()}
    >
      <TextComponent text={message.text} maxLines={3} />
    </div>
  );
}
