/** The input rules of the account forms. */

export const CODE_ERROR = 'Enter the 6-digit code from the email';
export const SUBJECT_ERROR = 'Add a short subject (4+ characters)';
export const DESCRIPTION_ERROR = 'Tell us a little more (10+ characters)';
export const BIO_ERROR = 'Keep it under 280 characters';
export const SAME_PASSWORD_ERROR = 'Choose a password different from the current one.';

/** What the code field lets through: digits only, at most six. */
export const codeInput = (text: string) => text.replace(/\D+/g, '').slice(0, 6);

export const isCodeShape = (code: string) => /^\d{6}$/.test(code.trim());

export const subjectError = (text: string): string | null => (text.trim().length >= 4 ? null : SUBJECT_ERROR);

export const descriptionError = (text: string): string | null => (text.trim().length >= 10 ? null : DESCRIPTION_ERROR);

export const bioError = (text: string): string | null => (text.length > 280 ? BIO_ERROR : null);

/** The deletion sheet's button is enabled. */
export const deletionReady = (confirmation: string, password: string, passwordRequired: boolean) =>
  confirmation.trim().toUpperCase() === 'DELETE' && (!passwordRequired || password !== '');

/** The last six characters of an order id, for a preview that could not load. */
export const orderTail = (id: string) => `Order …${id.length <= 6 ? id : id.slice(-6)}`;
