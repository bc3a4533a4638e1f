/*
 * Onboarding screens that render nothing but the shared placeholder page with a fixed title,
 * without props, state or navigation of their own.
 */
import { PlaceholderPage } from '@/core/router/placeholder_page';

export const IntroScreen = () => <PlaceholderPage title="Intro" />;
export const WelcomeScreen = () => <PlaceholderPage title="Welcome" />;
export const AddressStep = () => <PlaceholderPage title="Delivery address" />;
export const TermsStep = () => <PlaceholderPage title="Ground rules" />;
export const PermissionsStep = () => <PlaceholderPage title="Permissions" />;
