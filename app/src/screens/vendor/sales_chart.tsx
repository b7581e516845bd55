import { formatCents } from '../../core/money';
import type { DayTotal } from '../../models/vendor_report';
import { AppCard } from '../../widgets/app_widgets';
import styles from './sales_chart.module.css';
import { chartDescription, dayBars } from './sales_chart_figures';

const _width = 320;
const _height = 140;
/** Room above the bars for the largest day's amount. */
const _labelRoom = 22;

/** The delivered sales of each day of the period as bars, today's in the brand colour; nothing when none. */
export function SalesChart({ byDay, days, now }: { byDay: readonly DayTotal[]; days: number; now: Date }) {
  const bars = dayBars(byDay, days, now);
  if (bars.length === 0) return null;
  const slot = _width / bars.length;
  const barWidth = Math.max(2, slot * 0.7);
  const room = _height - _labelRoom;
  return (
    <div className={styles.frame}>
      <AppCard padding={16}>
        <svg
          className={styles.chart}
          viewBox={`0 0 ${_width} ${_height}`}
          role="img"
          aria-label={chartDescription(byDay, now)}
        >
          {bars.map((bar, i) => {
            const height = bar.share * room;
            const x = i * slot + (slot - barWidth) / 2;
            const centre = x + barWidth / 2;
            return (
              <g key={bar.date} data-date={bar.date}>
                <rect
                  className={bar.today ? styles.today : styles.bar}
                  x={x}
                  y={_height - height}
                  width={barWidth}
                  height={height}
                  rx={Math.min(3, barWidth / 2)}
                />
                {bar.largest && (
                  <text
                    className={styles.label}
                    x={Math.min(Math.max(centre, 34), _width - 34)}
                    y={_height - height - 6}
                    textAnchor="middle"
                  >
                    {formatCents(bar.revenueCents)}
                  </text>
                )}
              </g>
            );
          })}
          <line className={styles.base} x1={0} x2={_width} y1={_height - 0.5} y2={_height - 0.5} />
        </svg>
      </AppCard>
    </div>
  );
}
