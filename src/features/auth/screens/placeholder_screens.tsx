/*
 * Supplies titled placeholder pages for three auth screens, with no form or state.
 */
import { PlaceholderPage } from '@/core/router/placeholder_page';

export const LoginScreen = () => <PlaceholderPage title="Sign in" />;
export const RegisterScreen = () => <PlaceholderPage title="Create account" />;
export const ForgotPasswordScreen = () => <PlaceholderPage title="Reset your password" />;
