import { useSyncExternalStore } from 'react';
import { tr } from '../translations/localization';
import { plainText, type ShownText, type TextKey } from '../translations/text_key';
import type { ApiObjResponse } from '../wrapper/api_obj_response';
import type { ProductMovingCondWrapper } from '../wrapper/product_moving_cond_wrapper';
import type { SupplyDetailResponseWrapper } from '../wrapper/supply_detail_response_wrapper';
import { ButtonComponent } from './button_component';
import { ProgressIndicator } from './loading_dialog';
import { TextComponent } from './text_component';

/** Text and box colour per moving condition; white text, so every colour is dark enough to read it on. */
export function movingConditionLook(condition: string | undefined): { text: TextKey; color: string } {
  switch (String(condition ?? null)) {
    case 'Best seller':
      return { text: 'bestseller_Bestseller', color: '#2E7D32' };
    case 'Standard':
      // A yellow dark enough for the white bold label (3:1).
      return { text: 'standard_Standard', color: '#A87A00' };
    case 'Below Standard':
      return { text: 'below_Standard', color: '#E65100' };
    case 'Slow mover':
      return { text: 'slow_products', color: '#C62828' };
    default:
      return { text: 'slow_products', color: '#546E7A' };
  }
}

/**
 * The window's height, read when the module loads and on each resize, never while a screen draws:
 * reading it then makes the browser lay out the whole changed page in the middle of the tap.
 */
const screenHeight = (() => {
  let height = typeof window === 'undefined' ? 0 : window.innerHeight;
  const listeners = new Set<() => void>();
  if (typeof window !== 'undefined')
    window.addEventListener('resize', () => {
      height = window.innerHeight;
      for (const l of [...listeners]) l();
    });
  return {
    subscribe(l: () => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    get: () => height,
  };
})();

export function useScreenHeight(): number {
  return useSyncExternalStore(screenHeight.subscribe, screenHeight.get);
}

/** In place of a box whose call failed: a dash and why, so nothing spins for ever. */
function Unavailable({ reason, testId }: { reason: string; testId: string }) {
  return (
    <div className="summary-unavailable" data-testid={testId} role="status">
      <span className="summary-dash" aria-hidden="true">
        —
      </span>
      <TextComponent text={plainText(`${tr('not_available')} ${reason}`)} maxLines={4} />
    </div>
  );
}

/** `failure`: why the call failed, in words; shown while there is no reply. */
export function MovingProductView({
  reply,
  failure,
  height,
}: {
  reply: ApiObjResponse<ProductMovingCondWrapper> | undefined;
  failure: string | undefined;
  height: number;
}) {
  if (!reply) {
    if (failure) return <Unavailable reason={failure} testId="moving-condition-failed" />;
    return <ProgressIndicator label={plainText('moving-condition')} />;
  }
  if (reply.success !== true) return null;
  const look = movingConditionLook(reply.data?.movingCondition);
  return (
    <div
      className="moving-box"
      data-testid="moving-condition"
      // The screen's proportions as the least size; a label that needs more (landscape, a large
      // font) makes the box grow instead of being cut.
      style={{ minWidth: height / 4.2, minHeight: height / 7, background: look.color }}
    >
      <TextComponent text={look.text} style={{ color: '#FFFFFF', fontSize: 20, fontWeight: 700 }} />
    </div>
  );
}

export function RemainingProductWidget({
  reply,
  failure,
}: {
  reply: ApiObjResponse<SupplyDetailResponseWrapper> | undefined;
  failure: string | undefined;
}) {
  if (!reply) {
    if (failure) return <Unavailable reason={failure} testId="supply-counters-failed" />;
    return <ProgressIndicator label={plainText('supply-details')} />;
  }
  if (reply.success !== true) return null;
  const count = (n: number | undefined) => String(n ?? null);
  return (
    <div className="supply-counters" data-testid="supply-counters">
      <div className="counter-line">
        <TextComponent text="scanned_product" maxLines={1} />
        {`:  ${count(reply.data?.scannedProduct)}`}
      </div>
      <div className="counter-line">
        <TextComponent text="unscanned_product" maxLines={1} />
        {`:  ${count(reply.data?.unscannedProduct)}`}
      </div>
    </div>
  );
}

export type SubmitStatusShown =
  | { kind: 'none' }
  | { kind: 'uploaded' }
  | { kind: 'backOnline' }
  | { kind: 'failed'; reasons: readonly ShownText[]; retrySafe: boolean };

/** Under Submit: that the appliance is stored, why the last submit failed, or that the network is back. */
export function SubmitStatus({ shown }: { shown: SubmitStatusShown }) {
  switch (shown.kind) {
    case 'none':
      return null;
    case 'uploaded':
      return (
        <div className="summary-status summary-status-info" data-testid="submit-status" role="status">
          <TextComponent text="successfully_uploaded" maxLines={2} />
        </div>
      );
    case 'backOnline':
      return (
        <div className="summary-status summary-status-info" data-testid="submit-status" role="status">
          <TextComponent text="back_online" maxLines={4} />
        </div>
      );
    case 'failed':
      return (
        <div className="summary-status" data-testid="submit-status" role="alert">
          <TextComponent text="not_submitted" className="summary-status-title" maxLines={1} />
          {shown.reasons.map((r, i) => (
            <TextComponent key={i} text={r} maxLines={4} />
          ))}
          {shown.retrySafe && <TextComponent text="submit_again_safe" maxLines={3} />}
        </div>
      );
  }
}

/** One of the summary's buttons, 70 % of the width. */
export function SummaryButton(props: { text: TextKey; testId: string; onTap?: () => void; busy?: boolean }) {
  // Narrower side padding: the long labels (German, the seal-number pair) fit on their one line.
  return <ButtonComponent {...props} style={{ width: '70%', paddingLeft: 12, paddingRight: 12 }} />;
}
