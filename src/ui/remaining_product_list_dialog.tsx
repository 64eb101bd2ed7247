/*
 * Shows a list of product lines above a question with two buttons, as a dialog box and as a route
 * that wraps it. The lines, callbacks and button texts are fixed when the route is created and
 * handed on unchanged to the box each time it is built.
 */
import { useId } from 'react';
import type { ShownText } from '../translations/text_key';
import { AppRoute } from '../util/navigation_util';
import { TextComponent } from './text_component';

/** The products a supply still misses, and the question whether to finish it anyway. */
export function RemainingProductListDialog({
  lines,
  onBack,
  onNext,
  backText,
  nextText,
}: {
  /**
   * Shown as given and in this order. Rows are keyed by position, so two equal lines are both
   * drawn.
   */
  lines: readonly string[];
  onBack: () => void;
  onNext: () => void;
  backText: ShownText;
  nextText: ShownText;
}) {
  // Generated ids tie the box to its heading as name and to the question as description, without
  // clashing with another dialog on the page.
  const headingId = useId();
  const questionId = useId();
  return (
    <div
      className="dialog-box remaining-products"
      role="dialog"
      aria-modal="true"
      aria-labelledby={headingId}
      aria-describedby={questionId}
    >
      <h2 className="remaining-products-heading" id={headingId}>
        <TextComponent text="remaining_products" style={{ fontWeight: 700 }} />
      </h2>
      {/* Article numbers and the server's German product groups. */}
      <ul className="remaining-products-list" data-testid="remaining-products" lang="de">
        {lines.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
      <TextComponent text="sure_finish_supply" style={{ fontWeight: 700 }} id={questionId} />
      <div className="remaining-products-actions">
        <button type="button" className="text-button" onClick={onBack}>
          <TextComponent text={backText} />
        </button>
        <button type="button" className="text-button" onClick={onNext}>
          <TextComponent text={nextText} />
        </button>
      </div>
    </div>
  );
}

/** As a modal dialog that a tap beside it closes. */
export function remainingProductListDialogRoute(
  lines: readonly string[],
  onBack: () => void,
  onNext: () => void,
  backText: ShownText = 'back',
  nextText: ShownText = 'next_Next',
): AppRoute {
  // A tap on the barrier removes the route and runs neither callback. The buttons only call
  // `onBack` or `onNext`; nothing here removes the route for them, so closing it is up to those
  // callbacks.
  return new AppRoute(
    () => (
      <RemainingProductListDialog
        lines={lines}
        onBack={onBack}
        onNext={onNext}
        backText={backText}
        nextText={nextText}
      />
    ),
    { kind: 'dialog', name: 'remaining-products', barrierDismissible: true },
  );
}
