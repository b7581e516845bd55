// The sign-in flow after its first screen, downloaded together as one chunk.
export { CodeScreen } from './code_screen';
export { EmailLoginScreen } from './email_login_screen';
export { RegisterScreen } from './register_screen';
