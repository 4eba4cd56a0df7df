import { inject } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';
import { AlertService } from '../alerts/alert-service';
import { TextService } from '../texts/text-service';

/** A screen holding input the user may not want to lose. */
export interface HoldsUnsavedChanges {
  hasUnsavedChanges(): boolean;
}

/** Asks before leaving a screen with changes not saved; only 确定 leaves, any other way of closing stays. */
export const UnsavedChangesGuard: CanDeactivateFn<HoldsUnsavedChanges> = (screen) =>
  screen.hasUnsavedChanges() ? inject(AlertService).ask(TextService.confirmLeaveUnsaved) : true;
