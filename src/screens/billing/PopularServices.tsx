/*
 * Turns the booking counts into bar widths and draws one list item per service. The width goes to
 * the stylesheet through the `--share` custom property, and the bar is hidden from screen readers
 * because the count beside it already says the same. An item without a service id is keyed by its
 * name with a `none:` prefix.
 */
import type { CSSProperties } from 'react';
import type { PopularService } from '../../domain';
import { barShares } from './revenue-chart-geometry';

export interface PopularServicesProps {
  readonly items: readonly PopularService[];
  /** Compact money of minor units. */
  readonly money: (cents: number) => string;
}

/** The services booked most, in the order received, each with a bar against the most booked. */
export function PopularServices({ items, money }: PopularServicesProps) {
  // Matched to `items` by index, so both must keep the same order.
  const shares = barShares(items.map((item) => item.count));
  return (
    <ul className="billing-popular">
      {items.map((item, index) => (
        <li key={item.serviceId ?? `none:${item.name}`} className="billing-popular__item">
          <span className="billing-popular__row">
            <bdi className="billing-popular__name">{item.name}</bdi>
            <span className="billing-popular__figures">
              <bdi>
                {item.count} · {money(item.revenueCents)}
              </bdi>
            </span>
          </span>
          <span className="billing-bar" aria-hidden="true">
            <span className="billing-bar__fill" style={{ '--share': `${shares[index] ?? 0}%` } as CSSProperties} />
          </span>
        </li>
      ))}
    </ul>
  );
}
