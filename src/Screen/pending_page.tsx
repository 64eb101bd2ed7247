import type { ComponentType } from 'react';
import { AppBar } from '../util/component/app_bar';
import { ButtonComponent } from '../util/component/button_component';
import { TextComponent } from '../util/component/text_component';
import { navigationService } from '../util/navigation_util';

/** A page that is still being built: says what will be there and lets the worker go back. */
export function pendingPage(what: string): ComponentType<object> {
  return function PendingPage() {
    return (
      <>
        <AppBar title={what} />
        <div className="center-column">
          <TextComponent text={`${what}: coming soon`} />
          <div style={{ height: 20 }} />
          <ButtonComponent text="back" onTap={() => navigationService.pop(undefined, true)} />
        </div>
      </>
    );
  };
}
