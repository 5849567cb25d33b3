import { Card, Pill, Sparkline } from '../../ui';
import { changeBadge, type ChangeBadge } from './dashboard-figures';

const UNKNOWN: ChangeBadge = { text: '—', tone: 'neutral' };
const NONE: readonly number[] = [];

export interface KpiCardProps {
  readonly label: string;
  readonly value: string;
  readonly detail: string;
  /** Daily figures, oldest first: the change badge and the sparkline; undefined until read. */
  readonly series: readonly number[] | undefined;
  readonly color: string;
}

export function KpiCard({ label, value, detail, series, color }: KpiCardProps) {
  // An unread series has no change to tell, not a change of "+0".
  const badge = series ? changeBadge(series) : UNKNOWN;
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
        <Sparkline values={series ?? NONE} width={72} height={34} color={color} />
      </div>
      <p className="dash-kpi__detail">{detail}</p>
    </Card>
  );
}
