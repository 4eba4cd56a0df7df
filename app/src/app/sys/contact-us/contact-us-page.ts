/*
 * Shows the service phone number and address taken from the system information. Entering the page
 * asks the service for that information, and the template follows the service's signal, so the
 * values appear without further code here. The list is drawn only if at least one of the two is
 * non-empty, and each line has its own condition: with a number but no address there is one line,
 * and with neither the content stays empty.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import callOutline from 'ionicon-svg/call-outline.svg' with { loader: 'text' };
import locationOutline from 'ionicon-svg/location-outline.svg' with { loader: 'text' };
import { SysService } from '../../core/sys/sys-service';

/** "联系客服": the operator's service number and address, each shown once the server has named it. */
@Component({
  selector: 'app-contact-us',
  imports: [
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
    IonLabel,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button routerLink="/account" routerDirection="back" aria-label="返回">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title><h1>联系客服</h1></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (sysInfo().contactNo || sysInfo().contactAddress) {
        <ion-list inset="true" lines="full">
          @if (sysInfo().contactNo; as contactNo) {
            <ion-item class="tel" [href]="'tel:' + contactNo">
              <ion-icon slot="start" name="call-outline" aria-hidden="true"></ion-icon>
              <ion-label> 客服电话： {{ contactNo }}</ion-label>
            </ion-item>
          }
          @if (sysInfo().contactAddress; as contactAddress) {
            <ion-item class="address">
              <ion-icon slot="start" name="location-outline" aria-hidden="true"></ion-icon>
              <ion-label class="ion-text-wrap"> 联系地址： {{ contactAddress }}</ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #f5f7f9;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactUsPage {
  private readonly sysService = inject(SysService);
  /**
   * The service's own signal, not a copy, so an update that arrives after the page is drawn still
   * reaches the template. An empty or missing contactNo hides the phone line; a value such as
   * '123' gives the link 'tel:123', which lets the device offer the call.
   */
  protected readonly sysInfo = this.sysService.systemInfo;

  constructor() {
    // The template refers to these icons by name (arrow-back, call-outline, location-outline), so
    // an icon added there must be imported and registered here too.
    addSvgIcons({ arrowBack, callOutline, locationOutline });
  }

  /**
   * Ionic can keep a page alive and show it again, so the request belongs to each entry and not to
   * the constructor, which runs once per instance.
   */
  ionViewWillEnter(): void {
    // The return value is dropped because the template reads the signal.
    this.sysService.getSystemInfo();
  }
}
