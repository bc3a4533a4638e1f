import { showError, showInfo } from '@/shared/widgets/common';

/** Runs a change: a success snack bar, or the error's message; true only when it completed. Never throws. */
export async function runAdmin(isShown: () => boolean, action: () => Promise<unknown>, success: string): Promise<boolean> {
  try {
    await action();
  } catch (e) {
    if (isShown()) showError(e);
    return false;
  }
  if (isShown()) showInfo(success);
  return true;
}
