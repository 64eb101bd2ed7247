import { useSyncExternalStore } from 'react';
import { snackBarQueue } from './snack_bar_queue';
import { TextComponent } from './text_component';
import { useSoftKeyboard } from './soft_keyboard';

/**
 * The bar at the bottom of the screen that shows the queue's current message, in the strip every
 * page leaves free for it (`--snack-reserve`): its arrival and departure move no control. A tap on
 * it dismisses it.
 */
export function SnackBarHost() {
  useSoftKeyboard();
  const message = useSyncExternalStore(snackBarQueue.subscribe, snackBarQueue.getSnapshot);
  if (!message) return null;
  return (
    <div className="snack-bar" role="status" key={message.id} onClick={() => snackBarQueue.dismiss()}>
      <TextComponent text={message.text} />
    </div>
  );
}
