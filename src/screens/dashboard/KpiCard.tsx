import { Card, Pill, Sparkline } from '../../ui';
import { changeBadge } from './dashboard-figures';

export interface KpiCardProps {
  readonly label: string;
  readonly value: string;
  readonly detail: string;
  /** Daily figures, oldest first: the change badge and the sparkline. */
  readonly series: readonly number[];
  readonly color: string;
}

export function KpiCard({ label, value, detail, series, color }: KpiCardProps) {
  const badge = changeBadge(series);
  return (
    <Card className="dash-kpi">
      <div className="dash-kpi__head">
        <h2 className="dash-kpi__label">{label}</h2>
        <Pill tone={badge.tone} className="dash-kpi__badge" dir="ltr">
          {badge.text}
        </Pill>
      </div>
      <div className="dash-kpi__value-row">
        <p className="dash-kpi__value">
          <bdi>{value}</bdi>
        </p>
        <Sparkline values={series} width={72} height={34} color={color} />
      </div>
      <p className="dash-kpi__detail">{detail}</p>
    </Card>
  );
}
