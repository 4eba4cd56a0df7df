/*
 * Checks the news detail screen through its rendered DOM, with the fair news client replaced by
 * mocks and the real NewsFamilies in between. The setup fixes the route's id at 5 and stubs
 * navigation; enter then builds the screen and loads the item. The tests cover sanitised content
 * and file addresses, the guest's way to sign-in, approving and following, and an item approved
 * before.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { emptyFairNewsDetail } from '@quellan/protocol/empty-records';
import { AlertService } from '../../core/alerts/alert-service';
import { ConfigService } from '../../core/config/config-service';
import { routeWithQuery } from '../../core/navigation/route-with-query';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { FairNewsService } from '../fair-news-service';
import { GovNewsService } from '../gov-news-service';
import { NewsDetailScreenComponent } from './news-detail-screen';

/**
 * The content carries a script element and an inline event handler on purpose, so the first test
 * can see both removed while the paragraph stays.
 */
const detail = (changes: object = {}) => ({
  ...emptyFairNewsDetail(),
  fairNewsID: '5',
  title: '开市',
  content:
    '<p class="body">正文</p><script>window.ran = true</script><img src="x" onerror="window.ran = true">',
  attachments: [{ fileName: '安排表.txt', filePath: 'files/plan.txt' }],
  agreeCount: 2,
  ...changes,
});

describe('NewsDetailScreenComponent', () => {
  let fairNews: Record<'get' | 'agree' | 'focus' | 'unFocus', ReturnType<typeof vi.fn>>;
  let navigate: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<NewsDetailScreenComponent>;

  beforeEach(() => {
    // Nothing stored by an earlier test may carry over, since the guest test depends on nobody
    // being signed in.
    localStorage.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    ConfigService.fileSystemInfo = { siteUrl: 'http://files' };
    const accepted = () => vi.fn().mockResolvedValue({ isSuccess: true, errors: [] });
    fairNews = {
      get: vi.fn().mockResolvedValue(detail()),
      agree: accepted(),
      focus: accepted(),
      unFocus: accepted(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        routeWithQuery(() => ({ id: '5' })),
        { provide: FairNewsService, useValue: fairNews },
        { provide: GovNewsService, useValue: {} },
      ],
    });
    const router = TestBed.inject(Router);
    // The component takes its return address from router.url, and no navigation happens here that
    // would set it.
    vi.spyOn(router, 'url', 'get').mockReturnValue('/fair-news/fair-news-detail?id=5');
    navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  });

  // A timer callback runs after the pending promise callbacks, so the mocks' resolved answers have
  // passed through the component by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const view = () => fixture.nativeElement as HTMLElement;
  const click = async (selector: string) => {
    view().querySelector<HTMLElement>(selector)?.click();
    await settle();
    await settle();
    fixture.detectChanges();
  };

  // The required input is set before the first change detection, as reading it unset would throw.
  // enter is called by hand because no page surrounds the component here.
  async function enter() {
    fixture = TestBed.createComponent(NewsDetailScreenComponent);
    fixture.componentRef.setInput('kind', 'fair');
    fixture.detectChanges();
    fixture.componentInstance.enter();
    await settle();
    fixture.detectChanges();
  }

  it('shows the operator text without its scripts, and the files at their full address', async () => {
    await enter();
    expect(fairNews.get).toHaveBeenCalledWith('5');
    const content = view().querySelector('.content') as HTMLElement;
    expect(content.querySelector('.body')?.textContent).toBe('正文');
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(view().querySelector('.attachment a')?.getAttribute('href')).toBe(
      'http://files/files/plan.txt',
    );
    expect(view().querySelector('.agree .count')?.textContent).toBe('(2)');
  });

  it('sends a guest to sign-in with the way back, and nothing to the server', async () => {
    await enter();
    await click('button.agree');
    await click('button.focus');
    expect(fairNews.agree).not.toHaveBeenCalled();
    expect(fairNews.focus).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith(['/account/signin'], {
      queryParams: { returnUrl: '/fair-news/fair-news-detail?id=5' },
    });
  });

  it('reloads after an accepted 点赞, and turns the star only on an accepted answer', async () => {
    TestBed.inject(AuthenticateService).authenticated('demo', 'tok');
    await enter();
    // Queued after enter, or the first load would use it up. The reload then receives 3 in place
    // of the default 2.
    fairNews.get.mockResolvedValueOnce(detail({ agreeCount: 3 }));
    await click('button.agree');
    expect(fairNews.agree).toHaveBeenCalledWith('5');
    expect(view().querySelector('.agree .count')?.textContent).toBe('(3)');

    // Only the first follow is refused, so the star stays off. The second click gets the default
    // accepted answer and turns it on, and the third therefore goes to unFocus, which takes a list
    // of ids.
    fairNews.focus.mockResolvedValueOnce({ isSuccess: false, errors: ['NEWS_NOT_FOUND'] });
    await click('button.focus');
    expect(view().querySelector('button.focus')?.getAttribute('aria-pressed')).toBe('false');
    await click('button.focus');
    expect(view().querySelector('button.focus')?.getAttribute('aria-pressed')).toBe('true');
    await click('button.focus');
    expect(fairNews.unFocus).toHaveBeenCalledWith(['5']);
    expect(view().querySelector('button.focus')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('shows an approved item as approved, and a second 点赞 says 已赞过 without sending', async () => {
    const said = vi
      .spyOn(TestBed.inject(AlertService), 'alertMessage')
      .mockResolvedValue(undefined);
    // Signing in is needed even though nothing is sent: the sign-in check comes before the one for
    // an earlier approval.
    TestBed.inject(AuthenticateService).authenticated('demo', 'tok');
    fairNews.get.mockResolvedValue(detail({ isAgreed: true }));
    await enter();
    const agree = view().querySelector('button.agree');
    expect(agree?.getAttribute('aria-pressed')).toBe('true');
    expect(agree?.textContent).toContain('已点赞');
    await click('button.agree');
    expect(said).toHaveBeenCalledWith('已赞过');
    expect(fairNews.agree).not.toHaveBeenCalled();
  });
});
