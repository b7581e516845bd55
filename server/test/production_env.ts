/** Settings a production start accepts, apart from the secret: a real code sender instead of the console. */
export const productionEnv = {
  NODE_ENV: 'production',
  CODE_SENDER: 'whatsapp',
  WHATSAPP_TOKEN: 't',
  WHATSAPP_PHONE_NUMBER_ID: '42',
  WHATSAPP_TEMPLATE: 'codigo',
} as const;
