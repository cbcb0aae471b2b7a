/*
 * Checks the text fields from the outside: the pure rules for errors and length first, then
 * mounted components driven by typing, focus, clicks and key presses. Most component tests go
 * through page, which keeps the text in a ref, passes it down as modelValue and writes updates
 * back, so a test can act as the user through the DOM or as page code through the ref. The dialog
 * input is mounted directly instead, because it shares a TavoTextController with its owner. The
 * last group checks what the keyboard and a screen reader get: real buttons, names, Enter and
 * aria-invalid.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import TavoTextField from './tavo_textfield.vue';
import TavoUserTextField from './tavo_user_textfield.vue';
import TavoSearchTextField from './tavo_search_textfield.vue';
import TavoHospitalTextField from './tavo_hospital_textfield.vue';
import TavoDialogTextInput from './tavo_dialog_text_input.vue';
import TavoCodeTextField from './tavo_code_textfield.vue';
import { TavoTextController } from './tavo_text_controller';
import { fieldShowsError } from './tavo_textfield_logic';
import { limitLength } from './tavo_field_types';

/** Mounts a field bound to a page-owned text, the way pages use it. */
function page<P extends Record<string, unknown>>(field: unknown, initial: string, props: P = {} as P) {
  // The host's render function reads this ref, so assigning text.value in a test renders the field
  // again with the new modelValue, just as a page setting the text from code would.
  const text = ref(initial);
  const Host = defineComponent({
    // The spread comes first so that the bound modelValue and its update handler win over anything
    // of the same name in props. Without the handler an edit would never reach text, and the field
    // would keep its old modelValue.
    setup: () => () => h(field as never, { ...props, modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v) }),
  });
  const w = mount(Host);
  return { w, text };
}

/**
 * setValue writes the element's value and fires the input event, so the field sees an ordinary
 * edit. The selector accepts either element because a field with several lines renders a textarea.
 * The extra tick lets changes made in response to the first update reach the DOM before a test
 * asserts.
 */
async function type(w: ReturnType<typeof mount>, value: string) {
  const input = w.find('input, textarea');
  await input.setValue(value);
  await nextTick();
}

describe('fieldShowsError', () => {
  // A 1, a digit from 3 to 9, then nine more digits, 11 in all: '13812345678' matches, while
  // '1381234567' is one digit short and shows the error.
  const phone = /^1[3-9]\d{9}$/;
  // Where both rules are given, the validator's answer replaces the pattern's instead of being
  // combined with it. For '13812345678' the pattern leaves the error off and the rejecting
  // validator turns it on; for 'x' the pattern turns it on and the accepting validator takes it
  // off.
  it.each([
    ['no rules', '', undefined, undefined, false],
    ['pattern matches', '13812345678', phone, undefined, false],
    ['pattern fails', '1381234567', phone, undefined, true],
    ['unanchored pattern matches anywhere', 'ab1', /\d/, undefined, false],
    ['validator rejects', 'x', undefined, (t: string) => t.length > 2, true],
    ['validator wins over a matching pattern', '13812345678', phone, () => false, true],
    ['validator wins over a failing pattern', 'x', phone, () => true, false],
    ['global pattern is stable', '12', /\d/g, undefined, false],
  ])('%s', (_name, text, regExp, validator, shows) => {
    expect(fieldShowsError(text, regExp, validator)).toBe(shows);
    // The second call gets the same RegExp object, since the verdict must not depend on an earlier
    // call having used it.
    expect(fieldShowsError(text, regExp, validator)).toBe(shows);
  });

  // An undefined limit leaves the text alone. Each emoji takes two UTF-16 units, so the last text
  // has length 6 but three code points; cutting to 2 must keep two whole emoji, where a plain
  // slice(0, 2) would keep one.
  it.each([
    ['123456789012', 11, '12345678901'],
    ['abc', 11, 'abc'],
    ['abc', undefined, 'abc'],
    ['👶👶👶', 2, '👶👶'],
  ])('limitLength(%s, %s)', (text, max, out) => expect(limitLength(text, max)).toBe(out));
});

describe('TavoTextField', () => {
  // The validator rejects everything, so a single validation run would bring up the error line.
  // Its absence, with onChange uncalled, shows that swapping the marker for an empty text is
  // silent, while the first real edit is reported as usual. The marker also takes precedence over
  // the placeholder passed in.
  it('the 请填写 marker empties the text and becomes the hint, with no validation or onChange', async () => {
    const onChange = vi.fn();
    const { w, text } = page(TavoTextField, '请填写', { placeholder: '请输入姓名', validator: () => false, onChange });
    await nextTick();
    expect(text.value).toBe('');
    expect(w.find('input').attributes('placeholder')).toBe('请填写');
    expect(w.find('.tavo-field-error').exists()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    await type(w, '王');
    expect(onChange).toHaveBeenCalledWith('王');
  });

  it('with maxLength 11, a twelfth character cannot be entered', async () => {
    const { w, text } = page(TavoTextField, '', { maxLength: 11 });
    await type(w, '138123456789');
    // Both sides are checked because they can drift apart: the DOM element already holds all
    // twelve digits after the edit, so the field has to write the cut text back to it as well as
    // send it to the page.
    expect(text.value).toBe('13812345678');
    expect((w.find('input').element as HTMLInputElement).value).toBe('13812345678');
  });

  it('shows the error line while the validator rejects the text', async () => {
    const { w } = page(TavoTextField, '', { validator: (t: string) => t.length >= 2, errorInfo: '至少两个字' });
    await type(w, 'a');
    expect(w.find('.tavo-field-error__text').text()).toBe('至少两个字');
    await type(w, 'ab');
    expect(w.find('.tavo-field-error').exists()).toBe(false);
  });

  // This validator refuses nothing but the empty text, so 'abc' passes and the error can come only
  // from the clearing. No errorInfo is given, hence the default words.
  it('clearing runs validation and onChange on the empty text', async () => {
    const onChange = vi.fn();
    const { w, text } = page(TavoTextField, '', { validator: (t: string) => t !== '', onChange });
    await type(w, 'abc');
    await w.find('.tavo-textfield__clear').trigger('click');
    await nextTick();
    expect(text.value).toBe('');
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(w.find('.tavo-field-error__text').text()).toBe('输入框校验失败');
  });

  it('text present at first shows no clear button until the field is touched', async () => {
    const { w } = page(TavoTextField, '已有内容');
    expect(w.find('.tavo-textfield__clear').exists()).toBe(false);
    // Focus alone counts as touching the field; no edit is needed for the button to appear.
    await w.find('input').trigger('focus');
    expect(w.find('.tavo-textfield__clear').exists()).toBe(true);
  });

  // 'bad' fails the digits pattern, yet a freshly opened form must not greet the user with errors.
  // Validation starts with the first change of the text.
  it('does not validate the text it first shows', () => {
    const { w } = page(TavoTextField, 'bad', { regExp: /^\d+$/ });
    expect(w.find('.tavo-field-error').exists()).toBe(false);
  });

  it('showErrorInfo shows the line even for valid text', () => {
    const { w } = page(TavoTextField, 'ok', { showErrorInfo: true });
    expect(w.find('.tavo-field-error').exists()).toBe(true);
  });

  // The text arrives from code and the input then gets focus, which together would show the button
  // on an editable field. Read-only has to override both.
  it('read-only never shows the clear button', async () => {
    const { w, text } = page(TavoTextField, '', { readOnly: true });
    text.value = '代码写入';
    await nextTick();
    await w.find('input').trigger('focus');
    expect(w.find('.tavo-textfield__clear').exists()).toBe(false);
  });

  it('a password shows the eye instead of the clear button, also when read-only, and toggles', async () => {
    // Read-only blocks editing but not looking, so the eye must stay although the clear button is
    // withheld.
    const { w, text } = page(TavoTextField, '', { obscureText: true, readOnly: true });
    expect(w.find('input').attributes('type')).toBe('password');
    text.value = 'secret';
    await nextTick();
    expect(w.find('.tavo-textfield__clear').exists()).toBe(false);
    await w.find('.tavo-textfield__eye').trigger('click');
    expect(w.find('input').attributes('type')).toBe('text');
  });

  // Unlike TavoUserTextField, this field also reports text the page itself assigns. '12a4' has
  // four characters but one is not a digit, so the error line must follow without any typing.
  it('a value set by code is validated and reported', async () => {
    const onChange = vi.fn();
    const { w, text } = page(TavoTextField, '', { regExp: /^\d{4}$/, onChange });
    text.value = '12a4';
    await nextTick();
    expect(onChange).toHaveBeenCalledWith('12a4');
    expect(w.find('.tavo-field-error').exists()).toBe(true);
  });

  it('several lines use a text area', () => {
    const { w } = page(TavoTextField, '', { maxLines: 4, minLines: 3 });
    // The starting height comes from minLines, not from maxLines, which is 4 here.
    expect(w.find('textarea').attributes('rows')).toBe('3');
  });
});

describe('TavoUserTextField', () => {
  it('clearing calls onClear and not onChanged', async () => {
    const onChanged = vi.fn();
    const onClear = vi.fn();
    const { w, text } = page(TavoUserTextField, '', { onChanged, onClear, maxLength: 5 });
    // Six characters against a limit of 5: the page and onChanged both get the cut text, never the
    // sixth character.
    await type(w, '张三丰啊啊啊');
    expect(text.value).toBe('张三丰啊啊');
    expect(onChanged).toHaveBeenCalledWith('张三丰啊啊');
    // Forgets the call made by typing, so the later check on onChanged covers the clearing alone.
    onChanged.mockClear();
    await w.find('.tavo-user-textfield__clear').trigger('click');
    await nextTick();
    expect(text.value).toBe('');
    expect(onClear).toHaveBeenCalledOnce();
    expect(onChanged).not.toHaveBeenCalled();
    expect(w.find('.tavo-user-textfield__clear').exists()).toBe(false);
  });

  // onChanged stands for the user's edits here, so a page can fill the field without hearing its
  // own change back. The clear button still has to follow the text, whoever set it.
  it('a value set by code shows the clear button but is not reported', async () => {
    const onChanged = vi.fn();
    const { w, text } = page(TavoUserTextField, '', { onChanged });
    text.value = '李四';
    await nextTick();
    expect(w.find('.tavo-user-textfield__clear').exists()).toBe(true);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('TavoSearchTextField', () => {
  it('reports edits, the clearing, and the done action', async () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    const { w } = page(TavoSearchTextField, '', { onChanged, onSubmitted, placeholder: '搜索医院' });
    expect(w.find('.tavo-search-textfield__clear').exists()).toBe(false);
    await type(w, '妇幼');
    expect(onChanged).toHaveBeenLastCalledWith('妇幼');
    // The done key of a keyboard submits the surrounding form, so the test fires submit on the
    // form rather than a key event on the input.
    await w.find('form').trigger('submit');
    expect(onSubmitted).toHaveBeenCalledWith('妇幼');
    await w.find('.tavo-search-textfield__clear').trigger('click');
    // Clearing is reported through onChanged with an empty text, so a page can reset its results
    // in the same handler. TavoUserTextField uses a separate onClear for this.
    expect(onChanged).toHaveBeenLastCalledWith('');
  });
});

describe('TavoHospitalTextField', () => {
  it('is read-only, centred, and reports taps', async () => {
    const onTap = vi.fn();
    const { w } = page(TavoHospitalTextField, '', { placeholder: '请选择建档医院', readOnly: true, onTap });
    const input = w.find('input');
    expect(input.attributes('readonly')).toBeDefined();
    expect(input.classes()).toContain('tavo-field__input--center');
    // The click lands on the outer element, not on the input, so the whole area of the field has
    // to react, and exactly once.
    await w.find('.tavo-hospital-textfield').trigger('click');
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('the dialog input with a refusal', () => {
  it('shows the words of the refusal for the text typed, and none once the text is taken', async () => {
    const controller = new TavoTextController();
    // Returns the words to show, or undefined when the text is acceptable. Different texts can get
    // different words, which a yes-or-no validator could not express.
    const refusal = (t: string) => (t.length > 2 ? '太长了' : t === '' ? '请填写' : undefined);
    const w = mount(TavoDialogTextInput, { props: { controller, refusal } });
    // The order matters: two refusals with different words come first, so the accepted 'ab' also
    // proves that an earlier line is removed.
    for (const [text, shown] of [['abc', '太长了'], ['', '请填写'], ['ab', undefined]] as const) {
      await type(w, text);
      const line = w.find('.tavo-field-error__text');
      // The second argument of expect is the message on failure; it tells which of the three texts
      // went wrong.
      expect(line.exists() ? line.text() : undefined, text).toBe(shown);
    }
  });

  it('after a refused confirm says why for the text as it stands, before any typing', async () => {
    const controller = new TavoTextController();
    // The controller is filled before mounting, as a dialog does before it opens. 'abcd' is
    // already too long, but nothing is shown until a confirm marks it refused.
    controller.setText('abcd');
    const w = mount(TavoDialogTextInput, { props: { controller, refusal: (t: string) => (t.length > 2 ? '太长了' : undefined) } });
    expect(w.find('.tavo-field-error').exists()).toBe(false);
    controller.markRefused();
    await nextTick();
    expect(w.find('.tavo-field-error__text').text()).toBe('太长了');
    // The test never lowers the refused flag itself; typing an acceptable text has to be enough to
    // remove the line.
    await type(w, 'ab');
    expect(w.find('.tavo-field-error').exists()).toBe(false);
  });
});

// A keyboard reaches each button a field shows, and a screen reader names it and the input.
describe('what a keyboard and a screen reader find in a field', () => {
  // Columns: test name, component, props, the button's selector, the button's expected name and
  // the input's expected name.
  it.each([
    ['text field, clear', TavoTextField, { label: '姓名' }, '.tavo-textfield__clear', '清除', '姓名'],
    ['password, eye', TavoTextField, { obscureText: true, placeholder: '请输入密码' }, '.tavo-textfield__eye', '显示密码', '请输入密码'],
    ['user field, clear', TavoUserTextField, { label: '收件人' }, '.tavo-user-textfield__clear', '清除', '收件人'],
    ['search field, clear', TavoSearchTextField, { placeholder: '搜索' }, '.tavo-search-textfield__clear', '清除', '搜索'],
    ['code field, clear', TavoCodeTextField, { phone: '', onGetCode: () => {}, canCountdown: false }, '.tavo-code-textfield__clear', '清除', '请输入验证码'],
    ['code field, get code', TavoCodeTextField, { phone: '', onGetCode: () => {}, canCountdown: false }, '.tavo-code-textfield__button', '获取验证码', '请输入验证码'],
  ])('%s', async (_name, field, props, button, name, inputName) => {
    const { w } = page(field, '', props);
    // Text and focus together bring up the clear buttons, which stay hidden on an empty or
    // untouched field.
    await type(w, '12');
    await w.find('input, textarea').trigger('focus');
    const el = w.find(button);
    expect(el.element.tagName).toBe('BUTTON');
    // A button inside a form submits it unless its type says otherwise, so without this a clear
    // button could trigger the search as well.
    expect(el.attributes('type')).toBe('button');
    // An aria-label takes the place of the visible text as a button's name, so it is read first
    // and the text serves buttons that have no label.
    expect(el.attributes('aria-label') ?? el.text()).toBe(name);
    const input = w.find('input, textarea');
    // Its label where one is given, else the placeholder names it.
    expect(input.attributes('aria-label') ?? input.attributes('placeholder')).toBe(inputName);
  });

  it.each([
    ['a read-only text field', TavoTextField],
    ['the hospital field', TavoHospitalTextField],
  ])('Enter in %s that a tap opens a picker from opens it', async (_name, field) => {
    const onTap = vi.fn();
    const { w } = page(field, '', { readOnly: true, onTap, placeholder: '请选择' });
    // Browsers do not turn Enter on a text input into a click, so the field has to handle the key
    // itself. Called once also rules out the key and a click both opening the picker.
    await w.find('input').trigger('keydown', { key: 'Enter' });
    expect(onTap).toHaveBeenCalledOnce();
  });

  // The label names the next action, not the present state: once the password is visible as plain
  // text, the button offers to hide it.
  it('the eye says what it will do: show the password, then hide it', async () => {
    const { w } = page(TavoTextField, '', { obscureText: true });
    await type(w, 'Tavo@2024');
    await w.find('.tavo-textfield__eye').trigger('click');
    expect(w.find('.tavo-textfield__eye').attributes('aria-label')).toBe('隐藏密码');
    expect(w.find('input').attributes('type')).toBe('text');
  });

  it('a field that shows its error line tells a screen reader the text is refused', async () => {
    const { w } = page(TavoTextField, '', { validator: (t: string) => t.length === 11, label: '手机号' });
    await type(w, '138');
    expect(w.find('input').attributes('aria-invalid')).toBe('true');
    await type(w, '13800000001');
    // For valid text the attribute is gone altogether rather than set to 'false'. '138' has 3
    // characters and fails the length of 11; the second number has exactly 11.
    expect(w.find('input').attributes('aria-invalid')).toBeUndefined();
  });
});

