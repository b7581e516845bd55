import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { pixCode } from '../../core/pix_code';
import { openWhatsAppChat } from '../../core/whatsapp';
import { UserRole } from '../../models/user';
import { stallJson, vendorOrderJson } from '../../testing/factories';
import { API, server } from '../../testing/http';
import { renderScreen } from '../../testing/render_app';
import { VendorOrdersScreen } from './vendor_orders_screen';

vi.mock('../../core/whatsapp', () => ({ openWhatsAppChat: vi.fn(async () => true) }));

const ORDER_ID = '3f2a9c1e-7b5d-4e0f-8a6b-2c9d1a2b3c4d';

/** A day with one order on its way and one waiting; records the weighed amounts the sheet saves. */
function serve(pixKey: string | null, weighStatus = 200) {
  const weighed: unknown[] = [];
  server.use(
    http.get(`${API}/vendors/me/orders`, () =>
      HttpResponse.json([
        vendorOrderJson(ORDER_ID, 'Ana Lima', { status: 'ON_THE_WAY' }),
        vendorOrderJson('o2', 'Bruno Reis'),
      ]),
    ),
    http.get(`${API}/vendors/me/route-plan`, () => HttpResponse.json({ stops: [], encodedPolyline: null })),
    http.get(`${API}/vendors/me`, () => HttpResponse.json(stallJson({ pixKey }))),
    http.post(`${API}/vendors/me/location`, () => new HttpResponse(null, { status: 204 })),
    http.patch(`${API}/orders/:id/final-amount`, async ({ params, request }) => {
      weighed.push({ id: params.id, ...((await request.json()) as object) });
      return weighStatus === 200
        ? HttpResponse.json({})
        : HttpResponse.json(
            { message: 'Só dá para pesar um pedido a caminho ou entregue.' },
            { status: weighStatus },
          );
    }),
  );
  return weighed;
}

async function show(pixKey: string | null, weighStatus?: number) {
  const weighed = serve(pixKey, weighStatus);
  await renderScreen(<VendorOrdersScreen />, { role: UserRole.vendor, stores: { mapBuilder: () => null } });
  await screen.findByRole('article', { name: 'Ana Lima' });
  return weighed;
}

const card = (name: string) => screen.getByRole('article', { name });

describe('charging an order by Pix', () => {
  it('is offered only on an order on its way, and only with a saved key', async () => {
    await show('52998224725');
    expect(await within(card('Ana Lima')).findByRole('button', { name: 'Cobrar com Pix' })).toBeVisible();
    expect(within(card('Bruno Reis')).queryByRole('button', { name: 'Cobrar com Pix' })).toBeNull();
  });

  it('has no charge for a stall without a key', async () => {
    await show(null);
    expect(within(card('Ana Lima')).queryByRole('button', { name: 'Cobrar com Pix' })).toBeNull();
  });

  it('saves the weighed amount, then shows the code for it, copies it and sends it', async () => {
    const user = userEvent.setup();
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const weighed = await show('+5584998765432');
    await user.click(await within(card('Ana Lima')).findByRole('button', { name: 'Cobrar com Pix' }));

    const amount = screen.getByRole('textbox', { name: 'Valor pesado' });
    expect(amount).toHaveValue('16,50');
    await user.clear(amount);
    await user.type(amount, '18,37');
    await user.click(screen.getByRole('button', { name: 'Gerar código' }));

    const code = pixCode({
      key: '+5584998765432',
      amountCents: 1837,
      merchantName: 'Banca do Zé',
      merchantCity: '',
      reference: ORDER_ID,
    });
    expect(await screen.findByRole('textbox', { name: 'Pix copia e cola' })).toHaveValue(code);
    expect(weighed).toEqual([{ id: ORDER_ID, finalCents: 1837 }]);
    expect(await screen.findByRole('img', { name: 'QR code do Pix' })).toHaveAttribute(
      'src',
      expect.stringMatching(/^data:image\/svg\+xml/),
    );

    await user.click(screen.getByRole('button', { name: 'Copiar código' }));
    expect(writeText).toHaveBeenCalledWith(code);
    expect(screen.getByRole('button', { name: 'Código copiado' })).toBeVisible();
    expect(screen.getAllByRole('status').map((region) => region.textContent)).toContain('Código copiado');

    await user.click(screen.getByRole('button', { name: 'Enviar pelo WhatsApp' }));
    expect(openWhatsAppChat).toHaveBeenCalledWith('5584912345678', code);
  });

  it.each([
    ['nothing', ''],
    ['no cents', '0'],
    ['more than ten thousand reais', '10000,01'],
    ['letters', 'dez'],
  ])('refuses an amount of %s and saves nothing', async (_, typed) => {
    const user = userEvent.setup();
    const weighed = await show('52998224725');
    await user.click(await within(card('Ana Lima')).findByRole('button', { name: 'Cobrar com Pix' }));
    const amount = screen.getByRole('textbox', { name: 'Valor pesado' });
    await user.clear(amount);
    if (typed !== '') await user.type(amount, typed);
    await user.click(screen.getByRole('button', { name: 'Gerar código' }));
    expect(screen.getByText('Escreva um valor de R$ 0,01 a R$ 10.000,00')).toBeVisible();
    expect(weighed).toEqual([]);
    expect(screen.queryByRole('textbox', { name: 'Pix copia e cola' })).toBeNull();
  });

  it('shows the server’s refusal and no code', async () => {
    const user = userEvent.setup();
    await show('52998224725', 409);
    await user.click(await within(card('Ana Lima')).findByRole('button', { name: 'Cobrar com Pix' }));
    await user.click(screen.getByRole('button', { name: 'Gerar código' }));
    expect(await screen.findByText('Só dá para pesar um pedido a caminho ou entregue.')).toBeVisible();
    expect(screen.queryByRole('textbox', { name: 'Pix copia e cola' })).toBeNull();
  });
});
