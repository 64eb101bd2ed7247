import { tr } from '../translations/localization';
import { Icon } from '../ui/icons_more';
import { AppRoute, navigationService } from '../util/navigation_util';
import { TextComponent } from '../ui/text_component';
import { dialogLabels } from '../ui/loading_dialog';
import { type ShownText } from '../translations/text_key';

let nextTitleId = 1;

/** A title and an optional text; a close button, a tap beside it or the back key closes it. */
export function showAlertDialog(title: ShownText, content?: ShownText): Promise<unknown> {
  // Named by its title and described by its text for screen readers.
  const labels = dialogLabels(`alert-${nextTitleId++}`, title);
  const route: AppRoute = new AppRoute(
    () => (
      <div className="dialog-box alert-dialog" {...labels.box}>
        <button
          type="button"
          className="icon-button dialog-close"
          data-testid="dialog-close"
          aria-label={tr('close')}
          onClick={() => route.navigator?.removeRoute(route)}
        >
          <Icon name="close" />
        </button>
        {labels.titled && (
          <h2 className="dialog-title" id={labels.titleId}>
            <TextComponent text={title} textAlign="left" />
          </h2>
        )}
        {content !== undefined && (
          <TextComponent text={content} textAlign="left" className="dialog-body" id={labels.textId} />
        )}
      </div>
    ),
    { kind: 'dialog', name: 'alert', barrierDismissible: true, args: { title, content } },
  );
  return navigationService.push(route);
}
