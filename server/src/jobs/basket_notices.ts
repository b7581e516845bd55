/** What the resident is told about a pass of a weekly basket, and where tapping it leads. */
export interface BasketNotice {
  customerId: string;
  title: string;
  body: string;
  url: string;
}

export function basketNotice(
  kind: 'placed' | 'skipped',
  customerId: string,
  vendorName: string,
): BasketNotice {
  const text =
    kind === 'placed'
      ? { title: 'Cesta da semana pedida', body: `Sua cesta de ${vendorName} foi pedida para amanhã.` }
      : { title: 'Cesta da semana', body: `Não deu para pedir sua cesta de ${vendorName} desta semana.` };
  return { customerId, ...text, url: '/customer/orders' };
}
