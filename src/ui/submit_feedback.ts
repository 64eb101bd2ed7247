import type { BuildContext } from '../util/navigation_util';
import type { ShownText } from '../translations/text_key';
import { Dialogs, type DialogKey } from './loading_dialog';
import { showShortMessage, snackBarQueue, type Outcome } from './snack_bar_queue';
import { UploadProgressLayer } from './upload_progress_layer';

/** The action the submit's short messages belong to: the submit's success settles them. */
export const SUBMIT_ACTION = 'submit';

/** What the submit shows while it runs: its messages, the record's wait dialog, the photos' wait layer. */
export function submitFeedback(context: () => BuildContext | undefined, keyLoader: () => DialogKey) {
  return {
    say: (text: ShownText, outcome?: Outcome) =>
      showShortMessage(context(), text, undefined, { action: SUBMIT_ACTION, outcome }),
    settle: () => snackBarQueue.settle(SUBMIT_ACTION),
    waitDialog: () => {
      const key = keyLoader();
      void Dialogs.showLoadingDialog(context(), key);
      return () => key.close();
    },
    uploadLayer: () => {
      const layer = new UploadProgressLayer();
      layer.show();
      return layer;
    },
  };
}
