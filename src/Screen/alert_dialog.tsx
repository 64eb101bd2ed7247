import { tr } from '../translations/localization';
import { Icon } from '../ui/icons_more';
import { AppRoute, navigationService } from '../util/navigation_util';
import { TextComponent } from '../ui/text_component';
import { type ShownText } from '../translations/text_key';

let nextTitleId = 1;

/** A title and an optional text; a close button, a tap beside it or the back key closes it. */
export function showAlertDialog(title: ShownText, content?: ShownText): Promise<unknown> {
  // Named by its title for screen readers.
  const titleId = `alert-title-${nextTitleId++}`;
  const route: AppRoute = new AppRoute(
    () => (
      <div className="dialog-box alert-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <button
          type="button"
          className="icon-button dialog-close"
          data-testid="dialog-close"
          aria-label={tr('close')}
          onClick={() => route.navigator?.removeRoute(route)}
        >
          <Icon name="close" />
        </button>
        <TextComponent text={title} textAlign="left" maxLines={3} className="dialog-title" id={titleId} />
        {content !== undefined && (
          <TextComponent text={content} textAlign="left" maxLines={9} className="dialog-body" />
        )}
      </div>
    ),
    { kind: 'dialog', name: 'alert', barrierDismissible: true, args: { title, content } },
  );
  return navigationService.push(route);
}
