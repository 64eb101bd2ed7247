import { useSyncExternalStore } from 'react';
import { AppRoute, navigationService } from '../util/navigation_util';
import { tr } from '../translations/localization';
import { ProgressIndicator, waitLayer } from './loading_dialog';
import { plainText } from '../translations/text_key';

/**
 * The photo upload's wait indicator: a full-screen layer with a spinner and the share sent so far.
 * It covers the page with a backdrop until the upload ends, so nothing below can be tapped twice
 * meanwhile; the upload always ends (an idle time-out stops a stalled one), and with it the layer.
 */
export class UploadProgressLayer {
  percent: number | undefined;
  private route: AppRoute | undefined;
  private readonly listeners = new Set<() => void>();

  show(): void {
    const route = new AppRoute(() => <UploadProgressView layer={this} />, waitLayer('loading'));
    this.route = route;
    void navigationService.push(route);
  }

  get isShown(): boolean {
    return this.route?.isActive ?? false;
  }

  setPercent(percent: number): void {
    this.percent = percent;
    for (const l of [...this.listeners]) l();
  }

  /** Closes the layer if it is still shown. */
  hide(): void {
    const route = this.route;
    this.route = undefined;
    if (route?.isActive) route.navigator?.removeRoute(route);
  }

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = () => this.percent;
}

function UploadProgressView({ layer }: { layer: UploadProgressLayer }) {
  const percent = useSyncExternalStore(layer.subscribe, layer.getSnapshot);
  return (
    <div
      className="upload-percent"
      data-testid="upload-layer"
      role="status"
      aria-label={tr('please_wait_for_the')}
    >
      <ProgressIndicator label={plainText('upload')} />
      {percent !== undefined && <output data-testid="upload-percent">{percent} %</output>}
    </div>
  );
}
