import type { SignInCopy } from './sign_in_form';

/** The words of the pages built on the sign-in form, side by side, as the flow between them reads. */
export const signInCopy = {
  email: {
    title: 'Entrar com e-mail',
    subtitle: 'Use o e-mail e a senha do cadastro',
    footer: { lead: 'Prefere o WhatsApp?', text: 'Entrar com telefone' },
    submitLabel: 'Entrar',
  },
  register: {
    title: 'Criar conta',
    subtitle: 'Leva menos de um minuto',
    footer: { lead: 'Já tem conta?', text: 'Entrar' },
    submitLabel: 'Criar conta',
  },
} as const satisfies Record<string, SignInCopy>;
