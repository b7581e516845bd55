import { QUANTITY, type TextField } from '@pralvo/contract';

// Every text the API answers with, as the user reads it in the app. Operator-facing texts (settings, the
// account command, the demo's start message) stay beside the code that prints them.

// Requests and failures in general.
export const NOT_FOUND = 'Não encontrado.';
export const SOMETHING_WENT_WRONG = 'Algo deu errado. Tente de novo.';
export const REQUEST_INVALID = 'Requisição inválida.';
export const BODY_INVALID = 'Corpo da requisição inválido.';
export const BODY_TOO_DEEP = 'Corpo da requisição com níveis demais uns dentro dos outros.';
export const fieldMissing = (path: string) => `Campo obrigatório: ${path}`;
export const fieldInvalid = (path: string) => `Valor inválido: ${path}`;
export const REQUEST_TOO_SLOW = 'A requisição demorou demais para chegar. Tente de novo.';
export const HEADERS_TOO_LARGE = 'Cabeçalhos da requisição grandes demais.';

/** A refusal that says how long to wait ("1 minuto", "5 minutos", "3 horas"). */
export const tryAgainIn = (wait: string) => `Muitas tentativas. Tente de novo em ${wait}.`;

// Each free text by the name the app's form gives it, so a refusal says which field is too long.
const FIELD_NAMES: Record<TextField, string> = {
  personName: 'O nome',
  displayName: 'O nome da banca',
  vehicle: 'O veículo',
  productName: 'O nome do produto',
  productUnit: 'A unidade',
  neighborhood: 'O bairro',
  street: 'A rua',
  houseNumber: 'O número',
  reference: 'O ponto de referência',
  orderNotes: 'O recado para o vendedor',
  geocodeQuery: 'O endereço buscado',
  pixKey: 'A chave Pix',
  email: 'O e-mail',
  password: 'A senha',
  signInCode: 'O código',
  idempotencyKey: 'A chave do pedido',
  id: 'O identificador',
};
export const textTooLong = (field: TextField, max: number) =>
  `${FIELD_NAMES[field]} pode ter no máximo ${max} caracteres.`;
export const textHasForbiddenCharacters = (field: TextField) =>
  `${FIELD_NAMES[field]} tem caracteres que não podem ser usados.`;

// Sign-in and sessions.
export const SESSION_ENDED = 'Sua sessão acabou. Entre de novo.';
export const WRONG_ROLE = 'Essa área não é para o seu perfil.';
export const UNKNOWN_PHONE = 'Não achamos conta com esse número. Toque em Criar conta.';
export const PHONE_TAKEN = 'Esse número já tem conta. Entre com ele.';
export const WRONG_CODE = 'Código errado. Confira e tente de novo.';
export const CODE_EXPIRED = 'Esse código venceu. Peça outro.';
export const PHONE_LOCKED =
  'Esse número errou o código vezes demais e foi bloqueado por segurança. Fale com o suporte do Pralvo para liberar.';
export const WRONG_PASSWORD = 'E-mail ou senha errados.';
export const CODE_NOT_SENT = 'Não conseguimos mandar o código agora. Tente de novo em instantes.';

// The marketplace.
export const ORDER_NOT_FOUND = 'Pedido não encontrado.';
export const PRODUCT_NOT_FOUND = 'Produto não encontrado.';
export const STOP_NOT_FOUND = 'Parada não encontrada.';
export const STOP_EXISTS = 'Essa parada já existe.';
export const VENDOR_NOT_FOUND = 'Vendedor não encontrado.';
export const NOT_CANCELLABLE = 'Esse pedido não pode mais ser cancelado.';
export const STATUS_MOVE_REFUSED = 'Esse pedido não pode ir para esse estado.';
export const IDEMPOTENCY_CONFLICT = 'Esse pedido já foi feito com outros dados.';
export const VENDOR_PUT_ONE_GROUP =
  'Envie o perfil (nome e veículo) ou a área (centro e raio), um de cada vez.';
export const NEEDS_ADDRESS = 'Salve o seu endereço com o ponto no mapa antes de fazer o pedido.';
export const PIX_KEY_INVALID = 'Confira a chave Pix.';
export const NOT_WEIGHABLE = 'Só dá para pesar um pedido a caminho ou entregue.';
export const OUTSIDE_AREA = 'Esse vendedor não atende o seu endereço.';
export const SLOT_NOT_OFFERED = 'Esse vendedor não passa nesse dia e turno. Escolha outro horário.';
export const TOO_MANY_ORDERS = 'Você fez muitos pedidos em pouco tempo. Espere um pouco e tente de novo.';
export const REPEATED_PRODUCT = 'Cada produto só pode aparecer uma vez no pedido.';
export const productSoldOut = (name: string) => `${name} acabou. Tire do pedido e tente de novo.`;
export const invalidQuantity = (name: string, unit: string) =>
  unit === 'kg'
    ? `Quantidade inválida para ${name}: use de 0,5 em 0,5 kg, até ${QUANTITY.max} kg.`
    : `Quantidade inválida para ${name}: use números inteiros, até ${QUANTITY.max}.`;

// Weekly baskets.
export const BASKET_NOT_FOUND = 'Cesta não encontrada.';
export const BASKET_SLOT_NOT_SERVED = 'Esse vendedor não passa nesse dia e turno.';
export const tooManyBaskets = (max: number) =>
  `Você já tem ${max} cestas da semana. Cancele uma para criar outra.`;
export const SKIP_NOT_BASKET_DAY = 'Essa data não é um dia da cesta.';
export const SKIP_IN_PAST = 'Essa data já passou.';
export const PASS_ALREADY_ORDERED = 'A cesta dessa data já foi pedida. Cancele o pedido na lista de pedidos.';

// Places.
export const ADDRESS_NOT_FOUND = 'Não achamos esse endereço. Confira e tente de novo.';
export const GEOCODER_UNAVAILABLE = 'Não deu para buscar o endereço agora. Tente de novo.';

// Notifications.
export const PUSH_ENDPOINT_REFUSED =
  'Esse endereço de notificações não é aceito: use um serviço de notificações do navegador (https).';
export const PUSH_KEYS_INVALID = 'As chaves de notificação do navegador são inválidas.';
