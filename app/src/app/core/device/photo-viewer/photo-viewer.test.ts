/*
 * Renders the viewer with a fake modal controller and drives it through its buttons and wheel
 * events, reading the result from the component's scale.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PhotoViewerComponent } from './photo-viewer';

describe('PhotoViewerComponent', () => {
  const modals = { dismiss: vi.fn().mockResolvedValue(true) };

  function open(src: string) {
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
    const fixture = TestBed.createComponent(PhotoViewerComponent);
    // The input has to be set before the first detectChanges, which renders the picture and runs
    // ngAfterViewInit, where Panzoom is attached; until then scale would just report 1.
    fixture.componentRef.setInput('src', src);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const button = (name: string) => element.querySelector<HTMLElement>(`ion-button.${name}`);
    return { fixture, viewer: fixture.componentInstance, element, button };
  }

  it('shows the picture and zooms in and out with the buttons, never below its own size', () => {
    const { viewer, element, button } = open('data:image/jpeg;base64,QUJD');
    const picture = element.querySelector('img');
    expect(picture?.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
    expect(viewer.scale).toBe(1);
    button('zoom-in')?.click();
    button('zoom-in')?.click();
    // A loose bound, so the test does not depend on Panzoom's step size.
    expect(viewer.scale).toBeGreaterThan(1.5);
    viewer.reset();
    expect(viewer.scale).toBe(1);
    // After the reset the scale already sits at minScale, so this click has nothing left to take
    // away.
    button('zoom-out')?.click();
    expect(viewer.scale).toBe(1);
  });

  it('zooms with the mouse wheel', () => {
    const { viewer, element } = open('http://files.example/a.jpg');
    // A negative deltaY means scrolling up, which Panzoom treats as zooming in.
    element
      .querySelector('.stage')
      ?.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true }));
    expect(viewer.scale).toBeGreaterThan(1);
  });

  it('closes its modal', () => {
    const { button } = open('http://files.example/a.jpg');
    button('close')?.click();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });
});
