import { AppRoute, navigationService } from '../util/navigation_util';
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
