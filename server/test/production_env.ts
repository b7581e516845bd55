/** Settings a production start accepts, apart from the secret: a real code sender instead of the console, and the push key pair. */
export const productionEnv = {
  NODE_ENV: 'production',
  CODE_SENDER: 'whatsapp',
  WHATSAPP_TOKEN: 't',
  WHATSAPP_PHONE_NUMBER_ID: '42',
  WHATSAPP_TEMPLATE: 'codigo',
  PRALVO_VAPID_PUBLIC_KEY:
    'BIrskPXouASI8VaiHHehaBUGzVc_NAW3XEBz7toGw-4uA9j4akehOrvZFOgUSwxxy5_wtCbO7kTA1AzTZDRpo_I',
  PRALVO_VAPID_PRIVATE_KEY: '3t80OvOx2u6UrOT0egf4zr5YhdCavHz9EIXpYQ_KFqg',
  PRALVO_VAPID_SUBJECT: 'mailto:operacao@pralvo.example',
} as const;
