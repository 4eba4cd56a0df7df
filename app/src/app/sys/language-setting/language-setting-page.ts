import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import type { CodeItem } from '@quellan/protocol/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AlertService } from '../../core/alerts/alert-service';
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { ConfigService } from '../../core/config/config-service';
import { CodeService } from '../../core/reference/code-service';
import { SysService } from '../../core/sys/sys-service';
import { SystemInfo } from '../../core/sys/system-info';
import { TextService } from '../../core/texts/text-service';

const MESSAGES: ValidationMessageTable = {
  language: [{ type: 'required', message: TextService.languageRequired }],
};

/** "系统语言设置": the language of this run; only the one the catalogue has texts for can be chosen. */
@Component({
  selector: 'app-language-setting',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
  ],
  templateUrl: './language-setting-page.html',
  styleUrl: './language-setting-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageSettingPage {
  private readonly sysService = inject(SysService);
  private readonly codeService = inject(CodeService);
  private readonly alertService = inject(AlertService);

  readonly myForm = inject(NonNullableFormBuilder).group({
    language: ['', Validators.required],
  });
  readonly languages = signal<CodeItem[]>([]);
  readonly sysInfo = signal(new SystemInfo());
  readonly submitDisabled = signal(false);

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    this.startVisit();
  }

  protected isSelectable(item: CodeItem): boolean {
    return item.value === ConfigService.language;
  }

  onSubmit(): void {
    if (this.submitDisabled()) return;
    this.submitDisabled.set(true);
    if (this.myForm.invalid) {
      this.submitDisabled.set(false);
      void this.alertService.alertError(this.myForm, MESSAGES);
      return;
    }
    this.sysService.setSysLanguage(this.myForm.controls.language.value);
    this.submitDisabled.set(false);
    void this.alertService.alertMessage(TextService.settingSuccess);
  }

  private startVisit(): void {
    const info = this.sysService.getSystemInfo();
    this.sysInfo.set(info);
    void this.loadLanguages();
    this.myForm.controls.language.setValue(info.defaultLanguage);
  }

  private async loadLanguages(): Promise<void> {
    try {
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
