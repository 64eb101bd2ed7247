import { useRoute } from './screen_state';
import { ButtonComponent } from './button_component';
import { TextComponent } from './text_component';

/** In place of a page whose code could not be loaded: why, and a way on (again, or back). */
export function PageLoadFailure({ onRetry }: { onRetry: () => void }) {
  const route = useRoute();
  const below = (route.navigator?.routes.indexOf(route) ?? 0) > 0;
  return (
    <div className="center-column page-load-failure" role="alert" data-testid="page-load-failure">
      <TextComponent text="page_not_loaded" maxLines={4} style={{ fontSize: 17 }} />
      <ButtonComponent text="try_again" testId="page-load-retry" onTap={onRetry} />
      {below && (
        <button type="button" className="text-button" onClick={() => void route.navigator?.handleBack()}>
          <TextComponent text="back" maxLines={1} />
        </button>
      )}
    </div>
  );
}
