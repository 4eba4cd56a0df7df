import type { CanDeactivateFn } from '@angular/router';

/** A screen holding typed text that leaving would lose. */
export interface LeaveConfirming {
  confirmLeave(): Promise<boolean>;
}

export const unsavedChangesGuard: CanDeactivateFn<LeaveConfirming> = (screen) => screen.confirmLeave();
