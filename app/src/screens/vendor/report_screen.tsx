import { useEffect } from 'react';
import { formatCents } from '../../core/money';
import type { VendorReport } from '../../models/vendor_report';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import { reportPeriods, type VendorReportProvider } from '../../state/vendor_report_provider';
import {
  AppCard,
  EmptyMessage,
  InlineError,
  LoadingBlock,
  OptionChips,
  RetryError,
  SectionTitle,
} from '../../widgets/app_widgets';
import { BarChartIcon } from '../../widgets/icons';
import { PageFrame, PageHeader } from '../../widgets/page_frame';
import { dayLines, neighborhoodLines, periodLabel, productLines, type ReportLine } from './report_lines';
import styles from './report_screen.module.css';
import { SalesChart } from './sales_chart';

/** The vendor's "Números" tab: what was sold and delivered over the last 7 or 30 days. */
export function ReportScreen() {
  const { vendorReportProvider: store } = useInjected();
  useWatch(store);
  useEffect(() => {
    void store.load();
  }, [store]);
  return (
    <PageFrame topPadding={16}>
      <div className={styles.page}>
        <PageHeader title="Meus números" subtitle="O que você vendeu e entregou" />
        {/* The store ignores a choice while a report is on its way, so the chip moves only with the report. */}
        <OptionChips
          label="Período"
          options={reportPeriods}
          selected={store.days}
          textOf={periodLabel}
          onSelected={(days) => void store.load(days)}
        />
        <_Body store={store} />
      </div>
    </PageFrame>
  );
}

function _Body({ store }: { store: VendorReportProvider }) {
  const { report, error } = store;
  if (!report) {
    if (!error) return <LoadingBlock />;
    return <RetryError message={error} onRetry={() => void store.load()} />;
  }
  if (report.deliveredOrders === 0) {
    return (
      <EmptyMessage
        icon={BarChartIcon}
        message="Nenhuma entrega nesse período. Quando você entregar, aparece aqui."
      />
    );
  }
  const now = new Date();
  return (
    <div className={styles.body} aria-busy={store.loading || undefined}>
      <InlineError message={error} />
      <_Summary report={report} />
      <SalesChart byDay={report.byDay} days={store.days} now={now} />
      <_Section title="Por dia" lines={dayLines(report.byDay, now)} />
      <_Section title="Mais vendidos" lines={productLines(report.topProducts)} />
      <_Section title="Bairros" lines={neighborhoodLines(report.byNeighborhood)} />
    </div>
  );
}

function _Summary({ report }: { report: VendorReport }) {
  return (
    <AppCard>
      <div className={styles.summary}>
        <p className={styles.revenue}>{formatCents(report.revenueCents)}</p>
        <p className={styles.revenueNote}>vendidos e entregues</p>
        <p className={styles.counts}>
          {`${report.deliveredOrders} entregas · média de ${formatCents(report.averageTicketCents)} por pedido`}
        </p>
      </div>
    </AppCard>
  );
}

function _Section({ title, lines }: { title: string; lines: readonly ReportLine[] }) {
  return (
    <section className={styles.section} aria-label={title}>
      <SectionTitle text={title} />
      <_Rows lines={lines} />
    </section>
  );
}

function _Rows({ lines }: { lines: readonly ReportLine[] }) {
  return (
    <AppCard>
      {lines.length > 0 && (
        <ul className={styles.rows}>
          {lines.map((line, index) => (
            // Rows carry no id of their own; each report redraws the list whole, in the server's order.
            <li key={index} className={styles.row}>
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{line.title}</span>
                <span className={styles.rowDetail}>{line.detail}</span>
              </span>
              <span className={styles.rowAmount}>{formatCents(line.amountCents)}</span>
            </li>
          ))}
        </ul>
      )}
    </AppCard>
  );
}
