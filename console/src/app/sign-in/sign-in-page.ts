/*
 * Signs an operator in and then goes to the page they first asked for, or to the dashboard. The
 * session service does the signing in; this page checks the entries, shows errors and picks the
 * target.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { SessionService } from '../core/session-service';
import { errorText } from '../core/texts';

/** Only a path inside the console is followed, never another site. */
export const safeReturnUrl = (url: string | undefined) =>
  url && url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/sign-in') ? url : '/dashboard';

@Component({
  selector: 'qc-sign-in',
  imports: [ReactiveFormsModule],
  templateUrl: './sign-in-page.html',
  styleUrl: './sign-in-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  /**
   * Undefined when no return address was given, which leads to the dashboard.
   */
  readonly returnUrl = input<string>();
  protected readonly form = inject(FormBuilder).nonNullable.group({
    name: ['', Validators.required],
    password: ['', Validators.required],
  });
  protected readonly submitting = signal(false);
  protected readonly error = signal('');

  protected async signIn(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.error.set('请输入用户名和密码。');
      return;
    }
    this.submitting.set(true);
    this.error.set('');
    try {
      const { name, password } = this.form.getRawValue();
      // Blanks around the name are dropped, but the password goes out exactly as typed. A refused
      // sign-in throws here, so the navigation below is not reached.
      await this.session.signIn(name.trim(), password);
      await this.router.navigateByUrl(safeReturnUrl(this.returnUrl()));
    } catch (error) {
      this.error.set(errorText(error));
      // The name stays for another try; only the password has to be typed again.
      this.form.controls.password.reset();
    } finally {
      this.submitting.set(false);
    }
  }
}
