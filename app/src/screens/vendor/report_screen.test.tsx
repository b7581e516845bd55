import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { toIsoDate } from '../../core/delivery_slots';
import { UserRole } from '../../models/user';
import { deferred } from '../../testing/deferred';
import { API, server } from '../../testing/http';
import { renderScreen } from '../../testing/render_app';
import { ReportScreen } from './report_screen';

const reportJson = (overrides: Record<string, unknown> = {}) => ({
  deliveredOrders: 12,
  revenueCents: 22080,
  averageTicketCents: 1840,
  byDay: [
    { date: toIsoDate(new Date()), orders: 1, revenueCents: 1840 },
    { date: '2025-06-09', orders: 11, revenueCents: 20240 },
  ],
  topProducts: [{ name: 'Tomate', unit: 'kg', quantity: 12.5, revenueCents: 123450 }],
  byNeighborhood: [
    { neighborhood: 'Centro', orders: 11, revenueCents: 20240 },
    { neighborhood: null, orders: 1, revenueCents: 1840 },
  ],
  ...overrides,
});

/** Answers each report request with the next answer (the last one repeats) and records the days asked for. */
function answerReports(...answers: Array<() => Response | Promise<Response>>) {
  const asked: string[] = [];
  server.use(
    http.get(`${API}/vendors/me/report`, ({ request }) => {
      asked.push(new URL(request.url).searchParams.get('days') ?? '');
      return (answers[asked.length - 1] ?? answers.at(-1)!)();
    }),
  );
  return asked;
}

const json = (body: object) => () => HttpResponse.json(body);
const chip = (label: string) => screen.getByRole('button', { name: label });
const lines = (section: string) =>
  within(screen.getByRole('region', { name: section }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

const open = () => renderScreen(<ReportScreen />, { at: '/vendor/report', role: UserRole.vendor });

describe('ReportScreen', () => {
  it("loads the last 7 days and shows the summary and the sections' lines in the server's order", async () => {
    const asked = answerReports(json(reportJson()));
    await open();
    expect(await screen.findByText('R$ 220,80')).toBeInTheDocument();
    expect(screen.getByText('vendidos e entregues')).toBeInTheDocument();
    expect(screen.getByText('12 entregas · média de R$ 18,40 por pedido')).toBeInTheDocument();
    expect(asked).toEqual(['7']);
    expect(chip('Últimos 7 dias')).toHaveAttribute('aria-pressed', 'true');
    expect(lines('Por dia')).toEqual(['Hoje1 pedidoR$ 18,40', 'Seg 09/0611 pedidosR$ 202,40']);
    expect(lines('Mais vendidos')).toEqual(['Tomate12,5 kgR$ 1.234,50']);
    expect(lines('Bairros')).toEqual(['Centro11 pedidosR$ 202,40', 'Sem bairro1 pedidoR$ 18,40']);
  });

  it('draws the period as bars above the day lines, today in the brand colour, described in one text', async () => {
    const today = new Date();
    const twoDaysAgo = toIsoDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2));
    answerReports(
      json(
        reportJson({
          byDay: [
            { date: toIsoDate(today), orders: 1, revenueCents: 1840 },
            { date: twoDaysAgo, orders: 2, revenueCents: 3680 },
          ],
        }),
      ),
    );
    const { container } = await open();
    const chart = await screen.findByRole('img', {
      name: /^Vendas por dia: Hoje, R\$ 18,40; .+, R\$ 36,80\.$/,
    });
    const bars = Array.from(chart.querySelectorAll('rect'));
    expect(bars).toHaveLength(7);
    expect(bars.map((bar) => Number(bar.getAttribute('height')) > 0)).toEqual([
      false,
      false,
      false,
      false,
      true,
      false,
      true,
    ]);
    expect(bars[6]!.getAttribute('class')).not.toBe(bars[4]!.getAttribute('class'));
    expect(chart.querySelector('text')?.textContent).toBe('R$ 36,80');
    const order = Array.from(container.querySelectorAll('svg[role="img"], section[aria-label]')).map((node) =>
      node.getAttribute('aria-label')?.slice(0, 14),
    );
    expect(order.slice(0, 2)).toEqual(['Vendas por dia', 'Por dia']);
  });

  it('draws no chart for a period without deliveries', async () => {
    answerReports(json(reportJson({ deliveredOrders: 0, byDay: [] })));
    await open();
    await screen.findByText('Nenhuma entrega nesse período. Quando você entregar, aparece aqui.');
    expect(screen.queryByRole('img', { name: /Vendas por dia/ })).toBeNull();
  });

  it('keeps the 7-day chip and report until the 30-day report arrives, and keeps them when it fails', async () => {
    const thirty = deferred<Response>();
    const asked = answerReports(
      json(reportJson()),
      () => thirty.promise,
      json(reportJson({ deliveredOrders: 40, averageTicketCents: 2000 })),
    );
    await open();
    await screen.findByText('R$ 220,80');
    const user = userEvent.setup();

    await user.click(chip('Últimos 30 dias'));
    await user.click(chip('Últimos 30 dias'));
    expect(chip('Últimos 7 dias')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('R$ 220,80')).toBeInTheDocument();
    thirty.resolve(HttpResponse.json({ message: 'Tente mais tarde.' }, { status: 503 }));
    expect(await screen.findByText('Tente mais tarde.')).toBeInTheDocument();
    expect(chip('Últimos 7 dias')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('12 entregas · média de R$ 18,40 por pedido')).toBeInTheDocument();

    await user.click(chip('Últimos 30 dias'));
    expect(await screen.findByText('40 entregas · média de R$ 20,00 por pedido')).toBeInTheDocument();
    expect(chip('Últimos 30 dias')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText('Tente mais tarde.')).toBeNull();
    expect(asked).toEqual(['7', '30', '30']);
  });

  it('offers a retry when the first load fails', async () => {
    const asked = answerReports(() => HttpResponse.error(), json(reportJson()));
    await open();
    expect(await screen.findByText('Sem conexão. Confira a internet e tente de novo.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('R$ 220,80')).toBeInTheDocument();
    expect(asked).toEqual(['7', '7']);
  });

  it('shows only the empty card for a period without deliveries, whatever its lists hold, and no error', async () => {
    const asked = answerReports(json(reportJson({ deliveredOrders: 0 })), () => HttpResponse.error());
    const { injection } = await open();
    const empty = 'Nenhuma entrega nesse período. Quando você entregar, aparece aqui.';
    expect(await screen.findByText(empty)).toBeInTheDocument();
    await userEvent.click(chip('Últimos 30 dias'));
    await waitFor(() =>
      expect([asked.length, injection.vendorReportProvider.error]).toEqual([2, expect.any(String)]),
    );
    expect(screen.queryByRole('region', { name: 'Por dia' })).toBeNull();
    expect(screen.queryByText('Sem conexão. Confira a internet e tente de novo.')).toBeNull();
    expect(screen.getByText(empty)).toBeInTheDocument();
  });

  it('starts the next user at 7 days with nothing loaded', async () => {
    answerReports(json(reportJson()));
    const { injection, auth } = await open();
    await screen.findByText('R$ 220,80');
    await userEvent.click(chip('Últimos 30 dias'));
    await waitFor(() => expect(chip('Últimos 30 dias')).toHaveAttribute('aria-pressed', 'true'));
    await auth.logout();
    const store = injection.vendorReportProvider;
    expect([store.days, store.report, store.error]).toEqual([7, null, null]);
  });
});
