import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import type { OperatorRight } from '@quellan/protocol/console';
import { SessionService } from './session-service';

/** Opens a screen to a signed-in operator with that right; the server checks the same on every call. */
export function rightsGuard(right: OperatorRight): CanActivateFn {
  return async (_route, state) => {
    const session = inject(SessionService);
    const router = inject(Router);
    const me = await session.current();
    if (!me) return router.createUrlTree(['/sign-in'], { queryParams: { returnUrl: state.url } });
    return session.can(right) ? true : router.createUrlTree(['/forbidden']);
  };
}
