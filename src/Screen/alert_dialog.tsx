import { AppRoute, navigationService } from '../util/navigation_util';
import { TextComponent } from '../util/component/text_component';

let nextTitleId = 1;

/** A title and an optional text, no buttons; a tap beside it or the back key closes it. */
export function showAlertDialog(title: string, content?: string): Promise<unknown> {
  // Named by its title for screen readers.
  const titleId = `alert-title-${nextTitleId++}`;
  return navigationService.push(
    new AppRoute(
      () => (
        <div className="dialog-box" role="dialog" aria-modal="true" aria-labelledby={titleId}>
          <TextComponent text={title} textAlign="left" maxLines={3} className="dialog-title" id={titleId} />
          {content !== undefined && (
            <TextComponent text={content} textAlign="left" maxLines={9} className="dialog-body" />
          )}
        </div>
      ),
      { kind: 'dialog', name: 'alert', barrierDismissible: true, args: { title, content } },
    ),
  );
}
