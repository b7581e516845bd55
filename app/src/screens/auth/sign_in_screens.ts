// The sign-in screens, downloaded together as one chunk.
export { CodeScreen } from './code_screen';
export { EmailLoginScreen } from './email_login_screen';
export { PhoneLoginScreen } from './phone_login_screen';
export { RegisterScreen } from './register_screen';
