/*
 * Lets the user pick the app's language from a list and hands the choice to the system service.
 * Each entry starts loading the list and at once preselects the language from the system
 * information, without waiting for the list. If loading fails, a line for the default language is
 * added so there is still something to choose. Saving validates the form first, then either
 * explains the error or sets the language and confirms it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import type { CodeItem } from '@quellan/protocol/common';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { AlertService } from '../../core/alerts/alert-service';
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { ConfigService } from '../../core/config/config-service';
import { CodeService } from '../../core/reference/code-service';
import { SysService } from '../../core/sys/sys-service';
import { TextService } from '../../core/texts/text-service';
import { TEXTS } from '../../core/texts/texts';
import { SettingLayoutComponent } from '../../core/navigation/setting-layout';

/**
 * The key must equal the control's name in the form, and the type must equal the error key that
 * Validators.required reports.
 */
const MESSAGES: ValidationMessageTable = {
  language: [{ type: 'required', message: TextService.languageRequired }],
};

/** "系统语言设置": the language of this run; only the one the catalogue has texts for can be chosen. */
@Component({
  selector: 'app-language-setting',
  imports: [ReactiveFormsModule, IonItem, IonRadioGroup, IonRadio, SettingLayoutComponent],
  templateUrl: './language-setting-page.html',
  styleUrl: '../setting-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageSettingPage {
  private readonly sysService = inject(SysService);
  private readonly codeService = inject(CodeService);
  private readonly alertService = inject(AlertService);

  protected readonly texts = TEXTS;
  /**
   * Starts empty and therefore invalid until a visit fills in the language. The non-nullable
   * builder keeps the value a string, as setSysLanguage receives it directly.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    language: ['', Validators.required],
  });
  protected readonly languages = signal<CodeItem[]>([]);
  protected readonly submitDisabled = signal(false);

  ionViewWillEnter(): void {
    this.startVisit();
  }

  protected isSelectable(item: CodeItem): boolean {
    // Every entry is listed, but only the one equal to the configured language can be picked.
    return item.value === ConfigService.language;
  }

  protected saveLanguage(): void {
    if (this.submitDisabled()) return;
    this.submitDisabled.set(true);
    if (this.form.invalid) {
      // Released before leaving early, otherwise a save without a choice would block the button
      // for good.
      this.submitDisabled.set(false);
      void this.alertService.alertError(this.form, MESSAGES);
      return;
    }
    this.sysService.setSysLanguage(this.form.controls.language.value);
    this.submitDisabled.set(false);
    void this.alertService.alertMessage(TextService.settingSuccess);
  }

  private startVisit(): void {
    const info = this.sysService.getSystemInfo();
    // Not awaited: loadLanguages catches a failed request itself, and the preselection below must
    // not depend on the list.
    void this.loadLanguages();
    // Runs on each entry, so a choice that was changed but not saved is replaced.
    this.form.controls.language.setValue(info.defaultLanguage);
  }

  private async loadLanguages(): Promise<void> {
    try {
      // The signal is set only after a successful answer, so a failure leaves the earlier lines in
      // place and a success replaces fallback lines.
      this.languages.set(await this.codeService.getAppLanguages());
    } catch (error) {
      console.debug('language list unavailable', error);
      // The screen still offers the language the app ships with.
      this.languages.update((list) => [
        ...list,
        { value: SysService.defaultLanguage, text: SysService.defaultLanguageText },
      ]);
    }
  }
}
