import { callFailureKey } from '../provider/call_failure';
import type { CallResult } from '../services/call_api';
import { showShortMessage } from '../util/component/snack_bar_queue';
import { AppRoute, navigationService, type BuildContext } from '../util/navigation_util';
import { TextComponent } from '../util/component/text_component';

/** A title and an optional text, no buttons; a tap beside it or the back key closes it. */
export function showAlertDialog(title: string, content?: string): Promise<unknown> {
  return navigationService.push(
    new AppRoute(
      () => (
        <div className="dialog-box" role="dialog" aria-modal="true">
          <TextComponent text={title} textAlign="left" maxLines={3} className="dialog-title" />
          {content !== undefined && (
            <TextComponent text={content} textAlign="left" maxLines={9} className="dialog-body" />
          )}
        </div>
      ),
      { kind: 'dialog', name: 'alert', barrierDismissible: true, args: { title, content } },
    ),
  );
}

/** A failed call's message, unless the worker was told already. */
export function showCallFailure(context: BuildContext, result: CallResult<unknown>): void {
  const key = callFailureKey(result);
  if (key) showShortMessage(context, key);
}
