import { useSyncExternalStore } from 'react';
import { snackBarQueue } from './snack_bar_queue';
import { TextComponent } from './text_component';

/** The bar at the bottom of the screen that shows the queue's current message. */
export function SnackBarHost() {
  const message = useSyncExternalStore(snackBarQueue.subscribe, snackBarQueue.getSnapshot);
  if (!message) return null;
  return (
    <div className="snack-bar" role="status" key={message.id} onClick={() => snackBarQueue.dismiss()}>
      <TextComponent text={message.text} maxLines={3} />
    </div>
  );
}
