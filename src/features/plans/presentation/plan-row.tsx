import { Circle, CircleDot } from 'lucide-react';
import { useId } from 'react';
import { classNames } from '../../../core/components/class-names';
import type { Plan } from '../domain/plan';
import { formatPrice, planDetailsLine } from '../domain/plan-formatting';

function DiscountBadge({ id, text }: { id: string; text: string }) {
  return (
    <span className="plan-row__badge" id={id}>
      {text}
    </span>
  );
}

export interface PlanRowProps {
  readonly plan: Plan;
  readonly selected: boolean;
  readonly locked: boolean;
  /** The discount label; only the best-value row has one. */
  readonly badge: string | null;
  readonly onSelect: (code: string) => void;
  /** The radio group's name: one stop for Tab, arrow keys move the choice. */
  readonly group: string;
}

/** One plan: radio mark, name with its badge, details line and price. */
export function PlanRow({ plan, selected, locked, badge, onSelect, group }: PlanRowProps) {
  const id = useId();
  const describedBy = [badge !== null && `${id}-badge`, `${id}-details`, `${id}-price`]
    .filter(Boolean)
    .join(' ');
  const Radio = selected ? CircleDot : Circle;
  // The radio lies over the whole row with no text of its own, so its name is the
  // plan's name alone and the rest of the row is its description.
  return (
    <div
      className={classNames(
        'plan-row',
        selected && 'plan-row--selected',
        locked && 'plan-row--locked',
      )}
    >
      <Radio className="plan-row__radio" size={22} aria-hidden="true" />
      <span className="plan-row__body">
        <span className="plan-row__title">
          <label className="plan-row__name" htmlFor={`${id}-radio`}>
            {plan.name}
          </label>
          {badge !== null ? <DiscountBadge id={`${id}-badge`} text={badge} /> : null}
        </span>
        <span className="plan-row__details" id={`${id}-details`}>
          {planDetailsLine(plan)}
        </span>
      </span>
      <span className="plan-row__price" id={`${id}-price`}>
        {`${formatPrice(plan.priceRub)}\u00a0₽`}
      </span>
      <input
        type="radio"
        id={`${id}-radio`}
        name={group}
        className="plan-row__hit"
        aria-describedby={describedBy}
        checked={selected}
        disabled={locked}
        onChange={() => onSelect(plan.code)}
      />
    </div>
  );
}
