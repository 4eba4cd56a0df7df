/*
 * A static card that tells operators their account may not open the screen and links back to the
 * dashboard.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';

@Component({
  selector: 'qc-forbidden',
  imports: [RouterLink],
  template: `<div class="card empty">
    <h1>没有权限</h1>
    <p>您的账号无权打开这个页面。如需使用，请联系管理员。</p>
    <a routerLink="/dashboard">返回概览</a>
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForbiddenPage {}
