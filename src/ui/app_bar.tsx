import type { ReactNode } from 'react';
import type { ShownText } from '../translations/text_key';
import { useRoute } from './screen_state';
import { Icon } from './icons';
import { TextComponent } from './text_component';
import { tr } from '../translations/localization';

/**
 * The screen's title bar; the back arrow shows when there is a screen to go back to, or always
 * (`'always'`) for a screen whose back key leads somewhere even as the only screen.
 */
export function AppBar({
  title,
  actions,
  back = true,
}: {
  title: ShownText;
  actions?: ReactNode;
  back?: boolean | 'always';
}) {
  const route = useRoute();
  const canGoBack = back === 'always' || (back && (route.navigator?.routes.indexOf(route) ?? 0) > 0);
  return (
    <header className="app-bar">
      {canGoBack && (
        <button
          type="button"
          className="icon-button"
          aria-label={tr('back')}
          onClick={() => void route.navigator?.handleBack()}
        >
          <Icon name="back" />
        </button>
      )}
      <TextComponent text={title} textAlign="left" maxLines={1} className="title" />
      {actions}
    </header>
  );
}
