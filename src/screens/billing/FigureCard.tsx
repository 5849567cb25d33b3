import type { Tone } from '../../ui';
import { Card, classNames } from '../../ui';

export interface FigureCardProps {
  readonly label: string;
  readonly value: string;
  readonly sub: string;
  readonly tone?: Tone;
  readonly loading?: boolean;
}

/** One money or count figure: a label, a large value and a small line under it. */
export function FigureCard({ label, value, sub, tone, loading = false }: FigureCardProps) {
  return (
    <Card className={classNames('billing-figure', tone && `billing-figure--${tone}`)} aria-busy={loading || undefined}>
      <span className="billing-figure__label">{label}</span>
      <span className="billing-figure__value">
        <bdi>{value}</bdi>
      </span>
      <span className="billing-figure__sub">{sub}</span>
    </Card>
  );
}
