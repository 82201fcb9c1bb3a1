import { Spinner } from '../../../core/components';
import type { Plan } from '../domain/plan';
import { formatPrice } from '../domain/plan-formatting';

export interface PlanCheckoutBarProps {
  readonly selectedPlan: Plan | null;
  /** The catalogue is loading or a payment is under way. */
  readonly busy: boolean;
  readonly onCheckout: (plan: Plan) => void;
}

/** The pay button for the selected plan; the main button's look with a smaller spinner. */
export function PlanCheckoutBar({ selectedPlan, busy, onCheckout }: PlanCheckoutBarProps) {
  const label =
    selectedPlan === null ? 'Оплатить' : `Оплатить ${formatPrice(selectedPlan.priceRub)}\u00a0₽`;
  return (
    <div className="plans-checkout">
      {/* Busy, it stays focusable: focus that comes back from the checkout lands here. */}
      <button
        type="button"
        className="btn btn-elevated btn-block"
        disabled={selectedPlan === null}
        aria-disabled={busy || undefined}
        aria-busy={busy || undefined}
        data-focus-fallback
        aria-label={busy ? label : undefined}
        onClick={() => {
          if (!busy && selectedPlan !== null) onCheckout(selectedPlan);
        }}
      >
        {busy ? <Spinner size={18} strokeWidth={2} color="#ffffff" /> : label}
      </button>
    </div>
  );
}
