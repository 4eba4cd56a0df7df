/*
 * Tests the operators table against a stubbed API and the check of a new password as a plain
 * function. The table test signs in the first operator with a community time zone, renders the
 * page and reads the role and last sign-in from each row.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { Operator } from '@quellan/protocol/console';
import { ConsoleApi } from '../core/console-api';
import { SessionService } from '../core/session-service';
import { OperatorsPage } from './operators-page';
import { newPasswordError } from './password-dialog';

const operator = (id: string, role: Operator['role'], lastSignInAt: string | null): Operator => ({
  id,
  name: `op${id}`,
  role,
  disabled: false,
  createdAt: '2026-01-01T00:00:00.000Z',
  lastSignInAt,
});

describe('OperatorsPage', () => {
  it("shows each operator's own role, and the last sign-in in the community's time", async () => {
    const operators = [
      operator('1', 'admin', null),
      operator('2', 'editor', '2026-03-09T17:30:00.000Z'),
      operator('3', 'reviewer', '2026-03-10T01:05:00.000Z'),
    ];
    // The stub answers every get with the same list, whatever the path, and has no post.
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: ConsoleApi, useValue: { get: async () => operators } }],
    });
    // Set before the page is created, so the session is there from the first render.
    TestBed.inject(SessionService).me.set({ ...operators[0]!, rights: [], timeZone: 'Asia/Shanghai' });
    const fixture = TestBed.createComponent(OperatorsPage);
    await fixture.whenStable();
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('tbody tr')];
    expect(rows.map((row) => row.querySelector('select')?.selectedOptions[0]?.textContent?.trim())).toEqual([
      '管理员',
      '编辑',
      '审核员',
    ]);
    // Shanghai is eight hours ahead of UTC, so 17:30 on 9 March becomes 01:30 on the 10th, which
    // also proves the date moves.
    expect(rows.map((row) => row.querySelectorAll('td')[3]?.textContent?.trim())).toEqual([
      '从未登录',
      '2026-03-10 01:30',
      '2026-03-10 09:05',
    ]);
  });
});

describe('newPasswordError', () => {
  // The first pair matches and fails on length alone; the second is long enough and differs only
  // in the case of its last letter.
  it.each([
    ['short', 'short', '密码至少 8 位。'],
    ['long enough', 'long enougH', '两次输入的密码不一致。'],
    ['long enough', 'long enough', null],
  ])('%s / %s: %s', (password, again, error) => expect(newPasswordError(password, again)).toBe(error));
});
