/*
 * Loads the service contact details into an editable object and posts them back after two checks.
 * Loading and saving both replace that object with the server's answer, and failures end up as
 * text in the error signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { OperatorContact } from '@quellan/protocol/console';
import { ConsoleApi } from '../core/console-api';
import { errorText } from '../core/texts';

/** The service name, phone and address residents see under 联系客服 and 关于我们. */
@Component({
  selector: 'qc-contact',
  imports: [FormsModule],
  templateUrl: './contact-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  protected contact: OperatorContact = { contactName: '', contactNo: '', contactAddress: '' };
  /**
   * Becomes true only after a successful load; until then the blanks in contact are placeholders
   * and not the server's values.
   */
  protected readonly loaded = signal(false);
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  protected readonly notice = signal('');

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      this.contact = await this.api.get<OperatorContact>('/contact');
      this.loaded.set(true);
    } catch (error) {
      this.error.set(errorText(error));
    }
  }

  protected async save(): Promise<void> {
    if (!this.contact.contactName.trim()) return this.error.set('请填写服务名称。');
    // The pattern also accepts an empty string, so the phone number is optional: "12-34" passes,
    // "12 ext 3" is refused.
    if (!/^[0-9+() -]*$/.test(this.contact.contactNo)) return this.error.set('客服电话只能包含数字、空格和 + - ( )。');
    this.busy.set(true);
    this.error.set('');
    this.notice.set('');
    try {
      this.contact = await this.api.post<OperatorContact>('/contact', this.contact);
      this.notice.set('已保存，居民的应用下次打开“联系客服”时显示新的内容。');
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      // Runs after success and failure alike, so a failed save does not leave the page busy.
      this.busy.set(false);
    }
  }
}
