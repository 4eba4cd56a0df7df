import { inject } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { TextService } from '../texts/text-service';

/** A screen holding input the user may not want to lose. */
export interface HoldsUnsavedChanges {
  hasUnsavedChanges(): boolean;
}

/** Asks before leaving a screen with changes not saved; only 确定 leaves, any other way of closing stays. */
export const UnsavedChangesGuard: CanDeactivateFn<HoldsUnsavedChanges> = async (screen) => {
  if (!screen.hasUnsavedChanges()) return true;
  const alert = await inject(AlertController).create({
    header: TextService.messageConfirm,
    message: TextService.confirmLeaveUnsaved,
    buttons: [
      { text: TextService.cancel, role: 'cancel' },
      { text: TextService.ok, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
};
