// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { setCurrentLanguage } from '../language/language-state';
import { vUserText } from '../language/user-text';
import type { PickupWaiter } from './pickup-waiter-list';
import PickupWaiterPicker from './PickupWaiterPicker.vue';
import { untranslatedTexts } from '../testing/untranslated-texts';

/**
 * Taken from the component, so `open` accepts exactly its props and a renamed one fails the type
 * check.
 */
type Props = InstanceType<typeof PickupWaiterPicker>['$props'];

let wrapper: VueWrapper | null = null;

beforeEach(() => setCurrentLanguage('ar'));
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  setCurrentLanguage('ar');
});

/**
 * The ids follow the order of the names from 1: بدر is 3, هدى is 4 and زيد, the last, is 7. Seven
 * are enough for the search field to appear.
 */
const seven: PickupWaiter[] = ['يوسف', 'أمل', 'بدر', 'هدى', 'فهد', 'منى', 'زيد'].map((name, index) => ({
  id: index + 1,
  name,
}));

/**
 * Any test may replace the waiters or add props. Attaching to the body is needed because the
 * helpers below query the document.
 */
function open(props: Partial<Props> = {}) {
  wrapper = mount(PickupWaiterPicker, {
    props: { waiters: seven, ...props },
    attachTo: document.body,
    global: { directives: { 'user-text': vUserText } },
  });
  return wrapper;
}

const cards = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="pickup-waiter"]')];
const cardNames = () => cards().map((each) => each.querySelector('.waiter__name')?.textContent?.trim());
const text = () => document.body.textContent ?? '';
/**
 * Matches the Arabic text, so it finds nothing while the interface is in English.
 */
const retryButton = () =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((each) =>
    each.textContent?.includes('إعادة التحميل'),
  );

async function search(value: string) {
  const input = document.querySelector<HTMLInputElement>('input[name="waiterSearch"]')!;
  // Setting the value fires no event, so the input event is sent by hand for the component to
  // notice the text.
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

describe('PickupWaiterPicker', () => {
  it('shows a search with seven waiters and lists the signed-in user first', () => {
    // User 7 stands last in the list, so seeing that name first proves the reordering and not just
    // the given order.
    open({ userId: 7 });
    expect(document.querySelector('input[name="waiterSearch"]')).not.toBeNull();
    expect(cardNames()[0]).toBe('زيد');
    expect(cards()[0]?.textContent).toContain('أنت — إسناد الطلب إليّ');
    expect(cards()[1]?.textContent).not.toContain('أنت');
  });

  it('offers no search for five waiters', () => {
    // The first five names are enough to do without a search field, while the full seven bring it
    // up.
    open({ waiters: seven.slice(0, 5) });
    expect(document.querySelector('input[name="waiterSearch"]')).toBeNull();
  });

  it('searches by name and says when nobody matches', async () => {
    open();
    // The spaces around the name are ignored by the search.
    await search(' منى ');
    expect(cardNames()).toEqual(['منى']);
    await search('خالد');
    expect(cards()).toHaveLength(0);
    expect(text()).toContain('لا توجد نتائج مطابقة للاسم.');
  });

  it('marks the chosen waiter, and a second tap leaves the order without one', async () => {
    open({ chosenId: 3 });
    const badr = cards().find((each) => each.textContent?.includes('بدر'))!;
    expect(badr.getAttribute('aria-pressed')).toBe('true');
    expect(badr.querySelector('.waiter__check')).not.toBeNull();
    // Waiter 3 is the chosen one, so a tap on it asks for null, that is, no waiter.
    badr.click();
    cards()
      .find((each) => each.textContent?.includes('هدى'))!
      .click();
    await nextTick();
    // The picker only emits and does not change `chosenId` itself. The second tap falls on waiter
    // 4, who is not chosen, and therefore gives that id and not null.
    expect(wrapper!.emitted('choose')).toEqual([[null], [4]]);
  });

  // Both cases have an empty list; `failed` alone decides whether the text blames the connection
  // or the staff setup. The retry is offered either way.
  it.each([
    [
      'a failed read',
      { waiters: [], failed: true },
      'تعذر تحميل مسؤولي الاستلام. تحقق من الاتصال وأعد المحاولة.',
    ],
    [
      'no waiters',
      { waiters: [] },
      'لا يوجد ويتر أو كاشير نشط مرتبط بهذا الفرع. راجع تعيين الفرع وصلاحيات الموظف.',
    ],
  ])('explains %s and offers a retry', async (_name, props, message) => {
    open(props);
    expect(text()).toContain(message);
    retryButton()!.click();
    await nextTick();
    expect(wrapper!.emitted('retry')).toHaveLength(1);
  });

  it('says it is loading, and takes no choice while the order is locked', async () => {
    open({ waiters: [], loading: true });
    expect(text()).toContain('جاري تحميل الموظفين المتاحين…');
    // The same mounted picker goes from loading to a full list, so the cards appear by an update.
    // The lock then leaves them readable but disabled.
    await wrapper!.setProps({ waiters: seven, loading: false, locked: true });
    expect(cards().every((each) => each.disabled)).toBe(true);
  });

  it('shows every interface text in English', async () => {
    setCurrentLanguage('en');
    // The signed-in user is also the chosen waiter, which brings both markings on screen for the
    // translation check.
    open({ userId: 1, chosenId: 1 });
    expect(await untranslatedTexts()).toEqual([]);
    expect(text()).toContain('You — assign to me');
    expect(document.querySelector('input[name="waiterSearch"]')?.getAttribute('placeholder')).toBe(
      'Search staff…',
    );
  });
});
