// The marketplace's refusals, as the user reads them.
export const ORDER_NOT_FOUND = 'Pedido não encontrado.';
export const PRODUCT_NOT_FOUND = 'Produto não encontrado.';
export const STOP_NOT_FOUND = 'Parada não encontrada.';
export const VENDOR_NOT_FOUND = 'Vendedor não encontrado.';
export const NOT_CANCELLABLE = 'Esse pedido não pode mais ser cancelado.';
export const STATUS_MOVE_REFUSED = 'Esse pedido não pode ir para esse estado.';
export const IDEMPOTENCY_CONFLICT = 'Esse pedido já foi feito com outros dados.';
export const VENDOR_PUT_ONE_GROUP =
  'Envie o perfil (nome e veículo) ou a área (centro e raio), um de cada vez.';
export const NEEDS_ADDRESS = 'Salve o seu endereço com o ponto no mapa antes de fazer o pedido.';
export const OUTSIDE_AREA = 'Esse vendedor não atende o seu endereço.';
export const SLOT_NOT_OFFERED = 'Esse vendedor não passa nesse dia e turno. Escolha outro horário.';
export const REPEATED_PRODUCT = 'Cada produto só pode aparecer uma vez no pedido.';
export const productSoldOut = (name: string) => `${name} acabou. Tire do pedido e tente de novo.`;
export const invalidQuantity = (name: string, unit: string) =>
  unit === 'kg'
    ? `Quantidade inválida para ${name}: use de 0,5 em 0,5 kg, até 50 kg.`
    : `Quantidade inválida para ${name}: use números inteiros, até 50.`;
