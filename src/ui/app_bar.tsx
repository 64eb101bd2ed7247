import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { ShownText } from '../translations/text_key';
import { useRoute } from './screen_state';
import { Icon } from './icons';
import { TextComponent } from './text_component';
import { tr } from '../translations/localization';
import { useScreenHeading } from './route_focus';

/**
 * The screen's one level-1 heading: it names the document and takes focus when the screen opens.
 */
export function ScreenHeading({
  text,
  className = 'screen-heading',
  style,
  textAlign = 'left',
}: {
  text: ShownText;
  className?: string;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
}) {
  const route = useRoute();
  const heading = useRef<HTMLHeadingElement>(null);
  useScreenHeading(route, heading, text);
  return (
    <h1 ref={heading} tabIndex={-1} className={className}>
      <TextComponent text={text} textAlign={textAlign} style={style} />
    </h1>
  );
}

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
      <ScreenHeading text={title} className="title" />
      {actions}
    </header>
  );
}
