/*
 * Drives the organisation detail through its entry hook with a stubbed service and phone, then
 * reads the drawn HTML. The route carries the id 9 throughout, while each case chooses the answer
 * that the service resolves with.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { emptyGroupDetail } from '@quellan/protocol/empty-records';
import { PhoneService } from '../../core/device/phone-service';
import { routeWithQuery } from '../../core/navigation/route-with-query';
import { GroupService } from '../group-service';
import { GroupDetailPage } from './group-detail-page';

describe('GroupDetailPage', () => {
  let groups: { get: ReturnType<typeof vi.fn> };
  let phone: { call: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<GroupDetailPage>;

  beforeEach(() => {
    // The page logs refused answers with console.debug, which would otherwise clutter the output
    // of the DELETED case.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    groups = { get: vi.fn() };
    phone = { call: vi.fn().mockReturnValue(true) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        routeWithQuery(() => ({ id: '9' })),
        { provide: GroupService, useValue: groups },
        { provide: PhoneService, useValue: phone },
      ],
    });
    fixture = TestBed.createComponent(GroupDetailPage);
    fixture.detectChanges();
  });

  const view = () => fixture.nativeElement as HTMLElement;

  // Enters the page once with an empty record overlaid by the changes, so a case names only the
  // keys it is about. The zero timer lets the promise chain of the load finish before the screen
  // is drawn again.
  async function show(changes: object) {
    groups.get.mockResolvedValue({ ...emptyGroupDetail(), groupName: '合作社', ...changes });
    fixture.componentInstance.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  }

  it.each([
    [{ status: 'APPROVED', isSuccess: true }, null],
    [{ status: 'PENDING', isSuccess: true }, '审核中'],
    [{ status: 'REJECTED', isSuccess: true }, '审核未通过'],
    [{ status: 'DELETED', isSuccess: false, errors: ['GROUP_DELETED'] }, '该机构已删除'],
  ])('shows %j with status row %s', async (answer, statusText) => {
    await show(answer);
    expect(groups.get).toHaveBeenCalledWith('9');
    expect(view().querySelector('.group-name')?.textContent).toBe('合作社');
    // An approved organisation has no status row at all, and the fallback turns that absence into
    // the null of the table.
    expect(view().querySelector('.status')?.textContent ?? null).toBe(statusText);
  });

  it('calls the contact number, and offers no call without one', async () => {
    await show({ status: 'APPROVED', contactNo: '0533-1' });
    view().querySelector<HTMLElement>('button.call')?.click();
    expect(phone.call).toHaveBeenCalledWith('0533-1');
    // The second entry uses the same page instance, so this also shows that a new answer replaces
    // the earlier number.
    await show({ status: 'APPROVED', contactNo: '' });
    expect(view().querySelector('button.call')).toBeNull();
  });
});
