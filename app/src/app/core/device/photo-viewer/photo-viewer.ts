/*
 * Shows one picture and leaves the zooming and panning to a Panzoom instance bound to the image
 * element. That instance exists from ngAfterViewInit until the component is destroyed, and the
 * buttons, the wheel handler and the scale getter all go through it. Closing goes through Ionic's
 * modal controller.
 */
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  type OnDestroy,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { addSvgIcons } from '../../icons/svg-icon';
import addOutline from 'ionicon-svg/add-outline.svg' with { loader: 'text' };
import closeOutline from 'ionicon-svg/close-outline.svg' with { loader: 'text' };
import removeOutline from 'ionicon-svg/remove-outline.svg' with { loader: 'text' };

/** Full-screen picture with pinch, wheel and button zoom; shown as a modal by PhotoService. */
@Component({
  selector: 'app-photo-viewer',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './photo-viewer.html',
  styleUrl: './photo-viewer.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoViewerComponent implements AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);
  readonly src = input('');
  readonly description = input('');
  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');
  /**
   * Undefined until the view is ready, hence the optional calls below: a zoom asked for earlier
   * does nothing.
   */
  private panzoom: PanzoomObject | undefined;

  constructor() {
    addSvgIcons({ addOutline, removeOutline, closeOutline });
  }

  ngAfterViewInit(): void {
    // The image element can be read only once the view exists; a required viewChild throws before
    // that. Scale 1 is the picture's fitted size, and dragging has no effect until it is zoomed
    // beyond that.
    this.panzoom = Panzoom(this.picture().nativeElement, {
      minScale: 1,
      maxScale: 6,
      panOnlyWhenZoomed: true,
    });
  }

  ngOnDestroy(): void {
    // Removes the listeners Panzoom attached.
    this.panzoom?.destroy();
  }

  /** The current zoom factor, 1 when not zoomed. */
  get scale(): number {
    return this.panzoom?.getScale() ?? 1;
  }

  zoomIn(): void {
    this.panzoom?.zoomIn();
  }

  zoomOut(): void {
    this.panzoom?.zoomOut();
  }

  reset(): void {
    this.panzoom?.reset();
  }

  protected zoomByWheel(event: WheelEvent): void {
    this.panzoom?.zoomWithWheel(event);
  }

  close(): Promise<boolean> {
    // Without an id, Ionic dismisses the topmost modal, which is this viewer while it is in front.
    return this.modals.dismiss();
  }
}
