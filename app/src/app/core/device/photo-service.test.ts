/*
 * Runs PhotoService against a fake modal controller and a fake alert service, so each test can
 * tell which of the two ways of showing a picture was taken. The browser way is what runs unless a
 * test makes DeviceService report the app. The alert's HTML is parsed back into elements, so the
 * checks hold for what a browser would build from it and not for its exact text.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AlertService } from '../alerts/alert-service';
import { TrustedHtml } from '../alerts/trusted-html';
import { DeviceService } from './device-service';
import { PhotoService } from './photo-service';
import { PhotoViewerComponent } from './photo-viewer/photo-viewer';

describe('PhotoService', () => {
  let photos: PhotoService;
  // A real style object, because the service sets custom properties on the modal and a test reads
  // them back.
  const modal = {
    style: document.createElement('div').style,
    present: vi.fn().mockResolvedValue(undefined),
  };
  const modals = { create: vi.fn() };
  const alerts = { alertMessage: vi.fn().mockResolvedValue(undefined) };

  beforeEach(() => {
    vi.clearAllMocks();
    modals.create.mockResolvedValue(modal);
    // PhotoService reaches ModalController through modalController(), which takes a provided one
    // as it is; without this provider it would create a real controller.
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: AlertService, useValue: alerts },
      ],
    });
    photos = TestBed.inject(PhotoService);
  });
  afterEach(() => vi.restoreAllMocks());

  it('in a browser shows an alert holding the picture, at most 400 pixels each way', async () => {
    await photos.show('http://files.example/site/product/a.jpg');
    expect(modals.create).not.toHaveBeenCalled();
    const [message] = alerts.alertMessage.mock.calls[0] as [TrustedHtml];
    expect(message).toBeInstanceOf(TrustedHtml);
    const picture = new DOMParser().parseFromString(message.html, 'text/html').querySelector('img');
    expect(picture?.getAttribute('src')).toBe('http://files.example/site/product/a.jpg');
    expect(picture?.style.maxHeight).toBe('400px');
    expect(picture?.style.maxWidth).toContain('400px');
  });

  it('keeps an address that holds markup inside the picture', async () => {
    // The quote in this address would end the src attribute early if it were written unescaped,
    // and the rest would become an onerror attribute.
    await photos.show('x.jpg" onerror="alert(1)');
    const [message] = alerts.alertMessage.mock.calls[0] as [TrustedHtml];
    const picture = new DOMParser().parseFromString(message.html, 'text/html').querySelector('img');
    expect(picture?.getAttribute('src')).toBe('x.jpg" onerror="alert(1)');
    expect(picture?.hasAttribute('onerror')).toBe(false);
  });

  it('in the app opens the full-screen viewer on the address, described for screen readers', async () => {
    // The service already holds this same DeviceService instance and asks it on every show(), so a
    // spy set after the service was created still takes effect.
    vi.spyOn(TestBed.inject(DeviceService), 'checkIsApp').mockReturnValue(true);
    await photos.show('data:image/jpeg;base64,QUJD', '鸡蛋');
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: PhotoViewerComponent,
        componentProps: { src: 'data:image/jpeg;base64,QUJD', description: '鸡蛋' },
      }),
    );
    expect(modal.style.getPropertyValue('--width')).toBe('100%');
    expect(modal.style.getPropertyValue('--height')).toBe('100%');
    expect(modal.present).toHaveBeenCalled();
    expect(alerts.alertMessage).not.toHaveBeenCalled();
  });

  it('shows picture data only when there is some', async () => {
    // Both empty values stop at the check in showImageData, so the later count of one belongs to
    // the real data alone.
    await photos.showImageData('');
    await photos.showImageData(undefined);
    expect(alerts.alertMessage).not.toHaveBeenCalled();
    await photos.showImageData('data:image/jpeg;base64,QUJD');
    expect(alerts.alertMessage).toHaveBeenCalledTimes(1);
  });
});
