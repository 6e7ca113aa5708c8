// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick, ref, withDirectives } from 'vue';
import { applyLanguage, LANGUAGE_CHANGED_EVENT, loadEnglishTexts } from './current-language';
import { languageRef } from './language-ref';
import { startScreenTranslation } from './screen-watcher';
import { vUserText } from './user-text';
import UserText from './UserText.vue';

// MutationObserver calls back in a microtask; a macrotask lets every burst finish.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Throws on a missing id, so a mistake in the markup fails at the lookup and names the id.
 */
const byId = (id: string): HTMLElement => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
};
/**
 * Returns the text untrimmed, which lets the tests check that surrounding spaces survive.
 */
const text = (id: string) => byId(id).textContent;

/**
 * Each part covers one case: padded text, attributes, composed texts, a status whose source is the
 * English word "pending", and a text without a translation. The marked list and the script hold
 * "إلغاء", which is translated on the cancel button but must stay as it is here.
 */
const SCREEN = `
  <header id="head"><h1 id="title">الإعدادات</h1><button id="cancel" title="إغلاق">  إلغاء  </button></header>
  <main>
    <section><p><span id="table">طاولة 12</span> · <b id="status">pending</b></p>
      <input id="search" placeholder="ابحث عن منتج…" aria-label="مسح البحث">
      <div id="request">طلب #45 · 3 أصناف · بانتظار الموافقة</div>
      <div id="money">12.500 د.ك</div>
      <div id="unknown">نص لا يعرفه القاموس</div>
    </section>
    <ul data-user-content id="names"><li id="customer">إلغاء</li><li id="cash">Cash</li><li id="local">local</li>
      <li><input id="note" placeholder="حفظ"></li></ul>
    <script id="code">var label = "إلغاء";</script>
  </main>`;

/**
 * Starts as a no-op, so the cleanup can call it even if no watcher was started.
 */
let stop: () => void = () => undefined;

// Switches here are synchronous once the English texts are in memory; the first fetch has its own tests.
beforeAll(loadEnglishTexts);

// The screen must be in place before the watcher starts, because the first test expects the
// existing status to be in Arabic without waiting for a mutation.
beforeEach(() => {
  applyLanguage('ar');
  document.body.innerHTML = SCREEN;
  stop = startScreenTranslation(document);
});

// The watcher stops first so it does not react to the clearing; the language is reset because it
// outlives a single test.
afterEach(() => {
  stop();
  document.body.innerHTML = '';
  applyLanguage('ar');
});

describe('switching the whole screen', () => {
  it('goes to English and back to Arabic, leaving user content as typed', () => {
    // The source is "pending", so Arabic mode also replaces text: the source and the Arabic
    // display are two different strings.
    expect(text('status')).toBe('معلقة');

    applyLanguage('en');
    expect(document.documentElement.lang).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(text('title')).toBe('Settings');
    expect(text('cancel')).toBe('  Cancel  ');
    expect(byId('cancel').getAttribute('title')).toBe('Close');
    expect(text('table')).toBe('Table 12');
    expect(text('status')).toBe('Pending');
    expect(byId('search').getAttribute('placeholder')).toBe('Search products…');
    expect(byId('search').getAttribute('aria-label')).toBe('Clear search');
    expect(text('request')).toBe('Request #45 · 3 items · Awaiting Approval');
    expect(text('money')).toBe('12.500 KWD');
    expect(text('unknown')).toBe('نص لا يعرفه القاموس');
    expect([text('customer'), text('cash'), text('local')]).toEqual(['إلغاء', 'Cash', 'local']);
    expect(byId('note').getAttribute('placeholder')).toBe('حفظ');
    expect(text('code')).toBe('var label = "إلغاء";');

    applyLanguage('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(text('title')).toBe('الإعدادات');
    expect(text('cancel')).toBe('  إلغاء  ');
    expect(byId('cancel').getAttribute('title')).toBe('إغلاق');
    expect(byId('search').getAttribute('placeholder')).toBe('ابحث عن منتج…');
    expect(text('request')).toBe('طلب #45 · 3 أصناف · بانتظار الموافقة');
    // Going back shows the Arabic form of the status, not its raw source "pending".
    expect(text('status')).toBe('معلقة');
    expect([text('customer'), text('cash'), text('local')]).toEqual(['إلغاء', 'Cash', 'local']);
  });

  it('tells the app and the screens about the switch', () => {
    const heard = vi.fn();
    window.addEventListener(LANGUAGE_CHANGED_EVENT, heard);
    applyLanguage('en');
    window.removeEventListener(LANGUAGE_CHANGED_EVENT, heard);
    expect(heard).toHaveBeenCalledTimes(1);
    expect((heard.mock.calls[0]?.[0] as CustomEvent).detail).toEqual({ language: 'en' });
    expect(languageRef.value).toBe('en');
  });
});

describe('the watcher', () => {
  // Runs after the outer setup, so the watcher is already active when the switch to English
  // happens.
  beforeEach(() => applyLanguage('en'));

  it('translates added nodes, changed texts and changed attributes', async () => {
    // The observer reports only the added paragraph, so the span's text is reached only by walking
    // down the added subtree.
    byId('head').insertAdjacentHTML(
      'beforeend',
      '<p id="added"><span id="deep">تم حفظ الطلب رقم 88</span></p>',
    );
    byId('search').setAttribute('placeholder', 'ابحث بالاسم أو الهاتف');
    // Writing to the existing text node raises a character data change, while setting textContent
    // replaces the node; the watcher has to handle both.
    (byId('unknown').firstChild as Text).data = 'تحديث';
    await settle();
    expect(text('deep')).toBe('Order #88 saved');
    expect(byId('search').getAttribute('placeholder')).toBe('Search by name or phone');
    expect(text('unknown')).toBe('Refresh');
  });

  it('takes a new Arabic text written over a translation as the new source', async () => {
    byId('title').textContent = 'الطاولات';
    await settle();
    expect(text('title')).toBe('Tables');
    applyLanguage('ar');
    // Returning the first title here would mean the source remembered for the element had outlived
    // its text.
    expect(text('title')).toBe('الطاولات');
  });

  it('never translates what is added inside user content', async () => {
    byId('names').insertAdjacentHTML('beforeend', '<li id="later">Paid</li>');
    // The same word becomes "Save" outside user content, so an unchanged text shows that the
    // marker on the list was respected.
    (byId('customer').firstChild as Text).data = 'حفظ';
    await settle();
    expect(text('later')).toBe('Paid');
    expect(text('customer')).toBe('حفظ');
  });

  it('puts the source back when an element is marked as user content afterwards', async () => {
    expect(text('status')).toBe('Pending');
    byId('status').setAttribute('data-user-content', '');
    await settle();
    // Lower case matters: this is the source itself, neither the English "Pending" nor the Arabic
    // form.
    expect(text('status')).toBe('pending');
    byId('status').removeAttribute('data-user-content');
    await settle();
    expect(text('status')).toBe('Pending');
  });

  it('settles after its own writes instead of translating forever', async () => {
    const node = byId('title').firstChild as Text;
    // The spy still performs the real write, so it counts the translator's writes without blocking
    // them.
    const writes = vi.spyOn(node, 'data', 'set');
    node.data = 'الشاشات';
    await settle();
    // The translation is itself a change the observer sees; a second wait gives a possible further
    // round time to show up.
    await settle();
    expect(text('title')).toBe('Screens');
    // The app's write and one translation, nothing more.
    expect(writes).toHaveBeenCalledTimes(2);
  });
});

describe('switching with changes in flight', () => {
  it('translates a text added in the same moment as the switch', () => {
    byId('head').insertAdjacentHTML('beforeend', '<p id="fresh">حفظ</p>');
    // Nothing is awaited after the insertion, so the observer has not been called yet and the
    // switch itself must pick up the new text.
    applyLanguage('en');
    expect(text('fresh')).toBe('Save');
  });

  it('keeps the Arabic source of a screen taken out and put back later', async () => {
    applyLanguage('en');
    const header = byId('head');
    header.remove();
    // Lets the removal be processed before the switch, so the header is really detached while the
    // language changes and still carries English text when it returns.
    await settle();
    applyLanguage('ar');
    document.body.prepend(header);
    await settle();
    expect(text('title')).toBe('الإعدادات');
    applyLanguage('en');
    expect(text('title')).toBe('Settings');
  });

  it('shows the source of a node moved into user content', async () => {
    applyLanguage('en');
    // Appending an element that is already on the page moves it, which the observer sees as a
    // removal and an addition.
    byId('names').append(byId('status'));
    await settle();
    expect(text('status')).toBe('pending');
    applyLanguage('ar');
    // Outside user content Arabic mode would show "معلقة", so the raw source proves the switch
    // skips the moved node.
    expect(text('status')).toBe('pending');
  });

  it('translates a document without a watcher on a switch', () => {
    stop();
    // The watcher is already stopped, so the cleanup gets a no-op instead of a second stop.
    stop = () => undefined;
    applyLanguage('en');
    expect(text('title')).toBe('Settings');
    expect(text('cash')).toBe('Cash');
    applyLanguage('ar');
    expect(text('title')).toBe('الإعدادات');
  });
});

describe('dialogs', () => {
  it('shows confirm, alert and prompt texts in the interface language', () => {
    stop();
    const shown = { confirm: vi.fn(() => true), alert: vi.fn(), prompt: vi.fn(() => 'ok') };
    // The fakes must be in place before the watcher starts, because starting wraps the dialog
    // functions it finds and stopping puts those same functions back.
    Object.assign(window, shown);
    stop = startScreenTranslation(document);
    applyLanguage('en');

    expect(window.confirm('إرسال الطلب إلى المطبخ الآن؟')).toBe(true);
    window.alert('تعذر حفظ الطلب');
    expect(window.prompt('سبب الفتح', 'إلغاء')).toBe('ok');
    window.prompt('سبب الفتح');
    expect(shown.confirm).toHaveBeenCalledWith('Send this order to the kitchen now?');
    expect(shown.alert).toHaveBeenCalledWith('Unable to save the order');
    expect(shown.prompt).toHaveBeenNthCalledWith(1, 'Reason for Opening', 'Cancel');
    // With no default given, exactly one argument is passed on, not a second one that is
    // undefined.
    expect(shown.prompt).toHaveBeenNthCalledWith(2, 'Reason for Opening');

    // A second start on a watched document hands back the running watcher's stop function, so one
    // stop is enough to restore the dialogs.
    expect(startScreenTranslation(document)).toBe(stop);
    stop();
    expect(window.confirm).toBe(shown.confirm);
  });
});

describe('marking user content in components', () => {
  it.each([
    ['UserText', () => h(UserText, { text: 'Cash', tag: 'li' })],
    ['v-user-text', () => withDirectives(h('li', 'Cash'), [[vUserText]])],
  ])('%s keeps a product called "Cash" as named', async (_name, render) => {
    // Arabic mode is checked as well, since English sources can be replaced there, as "pending" is
    // in the fixture.
    applyLanguage('ar');
    // Mounted into the body because the watcher only sees nodes attached to the document.
    const wrapper = mount({ render }, { attachTo: document.body });
    await settle();
    expect(wrapper.text()).toBe('Cash');
    applyLanguage('en');
    expect(wrapper.text()).toBe('Cash');
    wrapper.unmount();
  });

  it('keeps re-rendered names untouched while the labels around them translate', async () => {
    const name = ref('نقدي');
    const wrapper = mount(
      { setup: () => () => h('p', [h('b', 'الكمية'), h(UserText, { text: name.value })]) },
      { attachTo: document.body },
    );
    applyLanguage('en');
    name.value = 'إلغاء';
    // Vue has to patch the new name into the page first; only then does waiting for the observer
    // prove that it left the name alone.
    await nextTick();
    await settle();
    // The label and the name are adjacent elements, hence no space; a translated name would read
    // "Cancel".
    expect(wrapper.text()).toBe('Quantityإلغاء');
    wrapper.unmount();
  });
});
