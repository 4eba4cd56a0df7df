import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { SysService } from '../core/sys/sys-service';

/**
 * Keeps the government news screens closed, deep links included, where the community has switched them
 * off; without an answer from the server they stay open, as the home screen keeps its headline.
 */
export const GovNewsEnabledGuard: CanActivateFn = async () => {
  const sys = inject(SysService);
  const home = inject(Router).parseUrl('/');
  const enabled = SysService.sysInfo
    ? SysService.sysInfo.enableGovNews
    : await sys.getSystemInfoFromServer().then(
        (answer) => answer.disableGovNews === false,
        () => true,
      );
  return enabled || home;
};
