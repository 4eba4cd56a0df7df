import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { AuthenticateService } from '../storage/authenticate-service';

/** Sends a signed-out user to sign-in, returning afterwards to the screen being left (not the guarded one). */
export const AuthGuard: CanActivateFn = () => {
  const leaving = inject(Router).url || '/';
  return inject(AuthenticateService).checkAndNavigateToSignInPage(leaving);
};
