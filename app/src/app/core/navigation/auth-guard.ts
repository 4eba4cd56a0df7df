import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { AuthenticateService } from '../storage/authenticate-service';

/** Sends a signed-out user to sign-in, which continues to the guarded screen once signed in. */
export const AuthGuard: CanActivateFn = (_route, state) =>
  inject(AuthenticateService).checkAndNavigateToSignInPage(state.url);
