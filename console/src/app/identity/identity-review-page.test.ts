/*
 * Holds back the answer with the recognised fields to see the page in both states. While the
 * answer is pending, approve must be disabled and post nothing; once it arrives, approve must
 * open.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { ConsoleIdentity, IdentityRecognised } from '@quellan/protocol/console';
import { ConsoleApi } from '../core/console-api';
import { IdentityReviewPage } from './identity-review-page';

const application: ConsoleIdentity = {
  id: '7',
  status: 'PENDING',
  userName: 'zhang',
  phoneNumber: '13800000000',
  typed: {
    realName: '张秀英',
    gender: '女',
    nation: '汉族',
    birthDate: '1990-01-01',
    idNumber: '370321199001011228',
    address: '山东省淄博市',
    signatureOrgName: '桓台县公安局',
    effectiveDateFrom: '2020-01-01',
    effectiveDateTo: '2040-01-01',
  },
  hasFront: true,
  hasBack: true,
  rejectReason: null,
  createdAt: '2026-03-09T16:30:00.000Z',
  reviewedAt: null,
};

describe('IdentityReviewPage', () => {
  it('lets no one approve while the card is still being read', async () => {
    // Does nothing until the page asks for the reading; from then on it is the resolve function of
    // that pending request.
    let read: (answer: IdentityRecognised) => void = () => undefined;
    const post = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: ConsoleApi,
          useValue: {
            post,
            // Only the path ending in /recognised stays pending. Every other get is answered at
            // once with a page holding the one application.
            get: (path: string) =>
              path.endsWith('/recognised')
                ? new Promise<IdentityRecognised>((resolve) => (read = resolve))
                : Promise.resolve({ totalCount: 1, records: [application] }),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(IdentityReviewPage);
    // The first search has to finish before there is a row to click.
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    page.querySelector<HTMLElement>('tbody tr.row')?.click();
    await fixture.whenStable();
    // Looks the button up anew on each call, so it reflects the latest drawing of the page.
    const approve = () =>
      [...page.querySelectorAll('button')].find((b) => b.classList.contains('primary') && !b.getAttribute('role'));
    expect(page.textContent).toContain('识别中…');
    expect(approve()?.disabled).toBe(true);
    // A disabled button passes on no click, and the page's own approve also returns while nothing
    // is recognised.
    approve()?.click();
    expect(post).not.toHaveBeenCalled();

    read({ read: true, recognised: { realName: '张秀英', gender: '女', nation: '汉' } });
    // Lets the page's code behind the resolved promise run before the wait for drawing begins.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(approve()?.disabled).toBe(false);
    // The nation as the card writes it is no difference.
    expect(page.querySelectorAll('tr.differs')).toHaveLength(0);
  });
});
