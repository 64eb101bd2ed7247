import type { ReactNode } from 'react';
import type { ShownText } from '../translations/text_key';
import { tr } from '../translations/localization';
import { AppRoute, navigationService, type BuildContext, type RouteOptions } from '../util/navigation_util';
import { TextComponent } from './text_component';

export function ProgressIndicator({ size = 40, label = 'loading' }: { size?: number; label?: ShownText }) {
  return (
    <div
      className="progress"
      role="progressbar"
      aria-label={tr(label)}
      style={{ width: size, height: size }}
    />
  );
}

function DialogButton({ text, onClick }: { text: ShownText; onClick: () => void }) {
  return (
    <button type="button" className="text-button" onClick={onClick}>
      <TextComponent text={text} />
    </button>
  );
}

/**
 * The ids that name a dialog by its title and describe it by its text; a dialog without a title
 * (the questionnaire's instruction) is named by its text.
 */
export function dialogLabels(idBase: string, title: ShownText | undefined) {
  const titleId = `${idBase}-title`;
  const textId = `${idBase}-text`;
  const titled = title !== undefined && tr(title).trim() !== '';
  return {
    titled,
    titleId,
    textId,
    box: {
      role: 'dialog',
      'aria-modal': true,
      'aria-labelledby': titled ? titleId : textId,
      'aria-describedby': titled ? textId : undefined,
    } as const,
  };
}

/** A question or notice: named by its title, described by its text. */
function QuestionBox({
  route,
  title,
  text,
  children,
}: {
  route: AppRoute;
  title: ShownText;
  text: ShownText;
  children: ReactNode;
}) {
  const labels = dialogLabels(`dialog-${route.id}`, title);
  return (
    <div className="dialog-box" {...labels.box}>
      {labels.titled && (
        <h2 className="dialog-title" id={labels.titleId}>
          <TextComponent text={title} textAlign="left" />
        </h2>
      )}
      <TextComponent text={text} textAlign="left" className="dialog-body" id={labels.textId} />
      <div className="dialog-actions">{children}</div>
    </div>
  );
}

let loadingLayer: AppRoute | undefined;

export interface OptionsDialogTexts {
  buttonOneText?: ShownText;
  buttonTwoText?: ShownText;
  description?: ShownText;
}

export const LoadingDialog = {
  /** Transparent full-screen layer with a spinner; a tap or the back key closes it too. */
  showLoadingDialog(_context?: BuildContext): Promise<unknown> {
    const route = new AppRoute(() => <ProgressIndicator />, {
      kind: 'dialog',
      name: 'loading',
      barrierDismissible: true,
      barrierColor: 'transparent',
    });
    loadingLayer = route;
    return navigationService.push(route);
  },

  /** Closes the loading layer if it is still shown; a layer the user already tapped away closes nothing. */
  hideLoadingDialog(_context?: BuildContext): void {
    const route = loadingLayer;
    loadingLayer = undefined;
    if (route?.isActive) route.navigator?.removeRoute(route);
  },

  /** Two choices; the first (left) button defaults to "No". A tap beside the dialog runs neither. */
  showOptionsDialog(
    _context: BuildContext | undefined,
    firstAction: (context: BuildContext) => void,
    secondAction: (context: BuildContext) => void,
    { buttonOneText = 'no_No', buttonTwoText = 'yes_Yes', description = 'are_sure' }: OptionsDialogTexts = {},
  ): Promise<unknown> {
    const route: AppRoute = new AppRoute(
      () => (
        <QuestionBox route={route} title="alert_Alert" text={description}>
          <DialogButton text={buttonOneText} onClick={() => closeThen(route, firstAction)} />
          <DialogButton text={buttonTwoText} onClick={() => closeThen(route, secondAction)} />
        </QuestionBox>
      ),
      { kind: 'dialog', name: 'options', barrierDismissible: true },
    );
    return navigationService.push(route);
  },

  /** A notice with one OK button; a tap beside it does nothing. */
  showInfoDialog(
    _context: BuildContext | undefined,
    message: ShownText,
    action: (context: BuildContext) => void,
    { title = 'alert_Alert' }: { title?: ShownText } = {},
  ): Promise<unknown> {
    return navigationService.push(infoDialogRoute(message, action, { title }));
  },
};

/**
 * The notice's route, not yet opened. A route factory passes its name and plain arguments, so the
 * notice is written down with the stack and comes back after a reload.
 */
export function infoDialogRoute(
  message: ShownText,
  action: (context: BuildContext) => void,
  {
    title = 'alert_Alert',
    ...options
  }: { title?: ShownText } & Pick<RouteOptions, 'name' | 'args' | 'resumable'> = {},
): AppRoute {
  const route: AppRoute = new AppRoute(
    () => (
      <QuestionBox route={route} title={title} text={message}>
        <DialogButton text="okay" onClick={() => closeThen(route, action)} />
      </QuestionBox>
    ),
    { name: 'info', ...options, kind: 'dialog', barrierDismissible: false },
  );
  return route;
}

function closeThen(route: AppRoute, action: (context: BuildContext) => void) {
  const below = route.navigator?.routes[route.navigator.routes.indexOf(route) - 1];
  route.navigator?.removeRoute(route);
  action(below ?? route);
}

/** The handle by which the code that opened a blocking progress dialog closes it again. */
export class DialogKey {
  route: AppRoute | undefined;

  close(): void {
    const route = this.route;
    this.route = undefined;
    if (route?.isActive) route.navigator?.removeRoute(route);
  }
}

/** A wait layer over the page: neither the back key nor a tap beside it closes it, only its owner. */
export function waitLayer(name: string): RouteOptions {
  return {
    kind: 'dialog',
    name,
    barrierDismissible: false,
    barrierColor: 'rgba(0,0,0,0.54)',
    onBack: () => 'stay',
  };
}

export const Dialogs = {
  /** Modal progress box that neither the back key nor a tap beside it closes; only `key.close()`. */
  showLoadingDialog(_context: BuildContext | undefined, key: DialogKey): Promise<unknown> {
    const route = new AppRoute(
      () => (
        <div
          className="dialog-box upload-progress"
          role="dialog"
          aria-modal="true"
          aria-label={tr('please_wait_for_the')}
        >
          <ProgressIndicator />
          <div style={{ height: 10 }} />
          <TextComponent text="please_wait_for_the" style={{ color: '#127CC0' }} />
        </div>
      ),
      waitLayer('upload-progress'),
    );
    key.route = route;
    return navigationService.push(route);
  },
};
