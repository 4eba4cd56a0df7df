/*
 * Renders the error line around a real form control and reads the paragraphs it produces as the
 * control changes state. The tests change the control directly; its events make the component work
 * out its messages again, and lines waits for the fixture to settle before it reads them.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { Announcer } from './announcer';
import { FormErrorLineComponent } from './form-error-line';
import type { ValidationMessage } from './form-errors';

const MESSAGES: ValidationMessage[] = [
  { type: 'required', message: '联系电话不能为空！' },
  { type: 'pattern', message: '联系电话格式不正确！' },
  { type: 'minlength', message: '太短！' },
];

async function render(
  control: FormControl<string | null>,
  messages: ValidationMessage[] | undefined,
) {
  const fixture = TestBed.createComponent(FormErrorLineComponent);
  fixture.componentRef.setInput('control', control);
  fixture.componentRef.setInput('messages', messages);
  await fixture.whenStable();
  const lines = async () => {
    await fixture.whenStable();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.form-error-line')].map(
      (l) => l.textContent,
    );
  };
  return { fixture, lines };
}

describe('FormErrorLineComponent', () => {
  it('stays silent until the input was left, then follows the control', async () => {
    const control = new FormControl('', Validators.required);
    // The component injects this same root instance in its constructor, so the spy has to be in
    // place before render.
    const say = vi.spyOn(TestBed.inject(Announcer), 'say');
    const { lines } = await render(control, MESSAGES);
    expect(await lines()).toEqual([]);
    control.markAsTouched();
    expect(await lines()).toEqual(['联系电话不能为空！']);
    // Said once as it appears, not again while it stays.
    control.markAsTouched();
    await lines();
    expect(say.mock.calls).toEqual([['联系电话不能为空！']]);
    control.setValue('13800000000');
    expect(await lines()).toEqual([]);
    // The value is null again and fails required, but reset also clears touched and dirty, so the
    // line stays hidden.
    control.reset();
    expect(await lines()).toEqual([]);
  });

  it('shows every table message whose error the control has once it was changed, and nothing else', async () => {
    const control = new FormControl('', [
      Validators.pattern(/^[0-9]+$/),
      Validators.minLength(5),
      Validators.maxLength(1),
    ]);
    const { lines } = await render(control, MESSAGES);
    // 'ab' breaks all three validators, yet the table has no maxlength entry and the control no
    // required error, which leaves two messages. setValue alone does not make the control dirty.
    control.setValue('ab');
    control.markAsDirty();
    expect(await lines()).toEqual(['联系电话格式不正确！', '太短！']);
  });

  it('shows nothing for a control without table entries', async () => {
    const control = new FormControl('', Validators.required);
    control.markAsTouched();
    // An explicit undefined replaces the input's default list; getControlMessages then falls back
    // to an empty one.
    const { lines } = await render(control, undefined);
    expect(await lines()).toEqual([]);
  });
});
