/*
 * Draws the dashboard's activity card: a heading, a legend and an SVG of bars with a revenue line.
 * The joined read goes through activityChartLayout, which settles every coordinate, and the
 * component only places the results. ReadState chooses between the failed text, the empty text and
 * the drawing, while the legend depends on the layout alone.
 */
import { useId } from 'react';
import { formatChartMoney, useDisplayPreferences, useTranslation } from '../../i18n';
import { Card, ReadState } from '../../ui';
import type { ReadLike } from '../../ui';
import { activityChartLayout, CHART_HEIGHT, CHART_WIDTH, type ChartDay, type RevenuePoint } from './activity-chart';

export interface ActivityChartProps {
  /** The reads of appointments and revenue per day, drawn as one. */
  readonly read: ReadLike<readonly [{ readonly items: readonly ChartDay[] }, { readonly items: readonly RevenuePoint[] }]>;
}

/**
 * Bars of appointments per day with the revenue trend over them. Time runs left to right in both
 * languages, like the clock times and dates it is read with; the legend follows the page direction.
 */
export function ActivityChart({ read }: ActivityChartProps) {
  const { t } = useTranslation();
  const { currency, language } = useDisplayPreferences();
  const titleId = useId();
  // Null has two meanings here: the reads have no data yet, or they came back with nothing but
  // zeros. ReadState tells the two apart from the read itself, so `isEmpty` may simply test for
  // null.
  const layout = read.data ? activityChartLayout(read.data[0].items, read.data[1].items) : null;
  const title = t('dashboard.activity.title');
  // Used both in the legend and in each bar's tooltip, so the two name the bars with the same
  // word.
  const apptsWord = t('dashboard.activity.legendAppts');

  // The drawing function tests `layout` again because its type still allows null there. The SVG is
  // held to left-to-right so that x positions and text anchors keep their meaning on a
  // right-to-left page. Guides run from x = 16 to labelX - 6, which is 756, with their numbers
  // starting at 762. Day labels sit 18 units under the baseline of 192, at y = 210, inside the
  // 220-unit box. A `points` list of any length other than the number of days arrives empty, and
  // then neither the line nor its dots are drawn.
  return (
    <Card className="dash-chart" role="region" aria-labelledby={titleId}>
      <div className="dash-chart__head">
        <div>
          <h2 id={titleId} className="dash-card-title">
            {title}
          </h2>
          <p className="dash-muted">{t('dashboard.activity.subtitle')}</p>
        </div>
        {layout && (
          <ul className="dash-chart__legend">
            <li>
              <span className="dash-chart__swatch dash-chart__swatch--bar" aria-hidden="true" />
              {apptsWord}
            </li>
            {layout.hasRevenue && (
              <li>
                <span className="dash-chart__swatch dash-chart__swatch--line" aria-hidden="true" />
                {t('dashboard.activity.legendRevenue')}
              </li>
            )}
          </ul>
        )}
      </div>
      <ReadState
        read={read}
        className="dash-muted dash-chart__empty"
        failed={t('read.failed.figures')}
        empty={t('dashboard.activity.empty')}
        isEmpty={() => layout === null}
      >
        {() =>
          layout && (
        <svg className="dash-chart__drawing" viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`} role="img" aria-label={title} direction="ltr">
          {layout.guides.map((guide) => (
            <g key={guide.y}>
              <line className="dash-chart__guide" x1={16} x2={layout.labelX - 6} y1={guide.y} y2={guide.y} />
              <text className="dash-chart__label" x={layout.labelX} y={guide.y} dominantBaseline="central">
                {guide.label}
              </text>
            </g>
          ))}
          {layout.bars.map((bar) => (
            <rect
              key={bar.day}
              className="dash-chart__bar"
              data-empty={bar.empty ? '' : undefined}
              x={bar.x}
              y={bar.y}
              width={bar.width}
              height={bar.height}
              rx={Math.min(4, bar.width / 2)}
            >
              <title>{`${bar.day}: ${bar.total} ${apptsWord}`}</title>
            </rect>
          ))}
          {layout.line.length > 0 && (
            <>
              <polyline className="dash-chart__line" points={layout.line.map((p) => `${p.x},${p.y}`).join(' ')} />
              {layout.line.map((point) => (
                <circle key={point.day} className="dash-chart__point" cx={point.x} cy={point.y} r={3.5}>
                  <title>{`${point.day}: ${formatChartMoney(point.revenueCents, currency, language)}`}</title>
                </circle>
              ))}
            </>
          )}
          {layout.dayLabels.map((label) => (
            <text key={label.x} className="dash-chart__label dash-chart__day" x={label.x} y={layout.baseline + 18} textAnchor="middle">
              {label.text}
            </text>
          ))}
        </svg>
          )
        }
      </ReadState>
    </Card>
  );
}
