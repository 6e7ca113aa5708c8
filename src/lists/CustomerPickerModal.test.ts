// @vitest-environment happy-dom
// The customer picker against the stand-in back office over real HTTP.
import { mount, type VueWrapper } from '@vue/test-utils';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { Backoffice } from '../../backoffice/server';
import { backofficePerTest } from '../../backoffice/test-support';
import { setCurrentLanguage } from '../language/language-state';
import { vUserText } from '../language/user-text';
import type { OrderAddress, OrderCustomer } from '../orders/order-model';
import type { OrderType } from '../orders/order-types';
import { control } from '../testing/standin-fixtures';
import { untranslatedTexts } from '../testing/untranslated-texts';
import CustomerPickerModal from './CustomerPickerModal.vue';
import {
  addressLabels,
  appOnStandin,
  customerCalls,
  dialogTitle,
  errorLine,
  eventually,
  field,
  hasButton,
  press,
  resultNames,
  submit,
  toggle,
  type,
  waitForResults,
} from '../testing/customer-screen-support';
import { testPinia } from '../testing/test-services';

/**
 * Called once as the module loads. The function it returns is awaited in `beforeEach`, so
 * `backoffice` is set again before every test.
 */
const start = backofficePerTest();
let backoffice: Backoffice;
/**
 * Shared by `openPicker`, which sets it, and `selections`, which reads its events. It is null
 * until a test mounts the picker and again after `afterEach`.
 */
let wrapper: VueWrapper | null = null;

// Pinia is made active before `appOnStandin` runs. The request log is cleared last, so whatever
// set-up sent is not in the log when a test compares the full list of customer calls.
beforeEach(async () => {
  setCurrentLanguage('ar');
  backoffice = await start();
  setActivePinia(testPinia());
  await appOnStandin(backoffice);
  backoffice.requests.clear();
});

// The picker is mounted into `document.body` and the helpers search the whole document, so a
// dialog left behind would be found by the next test. The language goes back to Arabic because the
// English test changes shared state.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  setCurrentLanguage('ar');
});

/**
 * What a test may set on the picker. `openPicker` fills in `open`, `orderType` and `canManage`
 * when they are left out; the other props stay unset and fall to the component.
 */
interface PickerProps {
  open?: boolean;
  orderType?: OrderType;
  customerId?: number | null;
  addressId?: number | null;
  initialCustomer?: OrderCustomer | null;
  canManage?: boolean;
}

/**
 * Mounts the picker open, for a delivery order with the manage permission, unless the props say
 * otherwise. It has to be attached to the document: the focus checks compare
 * `document.activeElement`, and elements outside the document cannot take focus. `user-text` is
 * registered here because the component is mounted on its own, without the application that would
 * register it.
 */
function openPicker(props: PickerProps = {}) {
  wrapper = mount(CustomerPickerModal, {
    props: { open: true, orderType: 'delivery', canManage: true, ...props },
    attachTo: document.body,
    global: { directives: { 'user-text': vUserText } },
  });
  return wrapper;
}

/**
 * The `select` events so far, oldest first, each as its argument list: the customer, then the
 * address or null. Without a mounted picker or an event it is an empty list, so `toEqual([])`
 * means that nothing was chosen.
 */
function selections(): [OrderCustomer, OrderAddress | null][] {
  return (wrapper?.emitted('select') ?? []) as [OrderCustomer, OrderAddress | null][];
}

/**
 * Clicks the first result whose trimmed name is exactly `name`, and throws at once when there is
 * none, so wait for the results first. `nextTick` covers only the re-render: a request started by
 * the click is still running on return, which is why callers wait for the addresses with
 * `eventually`.
 */
async function pressResult(name: string) {
  const found = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="customer-result"]')].find(
    (each) => each.querySelector('.summary__name')?.textContent?.trim() === name,
  );
  if (!found) throw new Error(`no result "${name}"`);
  found.click();
  await nextTick();
}

/**
 * Presses the choosing button inside the card with this label, not the card itself, because the
 * card also holds a separate edit button. Like `pressResult` it does not retry, so the addresses
 * must already be on the screen.
 */
async function pressAddress(label: string) {
  const card = [...document.querySelectorAll('[data-testid="address-card"]')].find(
    (each) => each.querySelector('.address__head strong')?.textContent?.trim() === label,
  );
  if (!card) throw new Error(`no address "${label}"`);
  card.querySelector<HTMLButtonElement>('.address__choose')!.click();
  await nextTick();
}

/**
 * Types the text and waits until the results are the given names. This wait is what makes a
 * following `pressResult` find its button.
 */
async function searchFor(text: string, names: string[]) {
  await type('customerSearch', text);
  await waitForResults(names);
}

describe('searching', () => {
  it('sends nothing for one character and shows the stand-in’s matches after the second', async () => {
    openPicker();
    await nextTick();
    expect(document.activeElement).toBe(field('customerSearch'));
    await type('customerSearch', 'م');
    // Leaves time for a delayed search to go out. Checked straight after typing, the empty call
    // list would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(customerCalls(backoffice)).toEqual([]);
    expect(document.body.textContent).toContain('اكتب اسم العميل أو رقم الهاتف للبحث');
    await searchFor('محمد', ['محمد العجمي']);
    // The term is "محمد" percent-encoded as UTF-8, two bytes for each letter. Comparing the whole
    // list also shows that the single letter typed earlier was not sent.
    expect(customerCalls(backoffice)).toEqual(['GET /customers?term=%D9%85%D8%AD%D9%85%D8%AF']);
  });

  it('says when nothing matches and offers a new customer with the typed phone', async () => {
    openPicker();
    await type('customerSearch', '96599999');
    await eventually(() => expect(document.body.textContent).toContain('لم نجد عميلًا مطابقًا'));
    await press('＋ إضافة عميل جديد');
    expect(dialogTitle()).toBe('عميل جديد');
    // A typed number is carried into the phone field and the cursor waits in the name field. Typed
    // letters go to the name instead, as the "ليلى" case under creating and editing shows.
    expect(field('customerMobile').value).toBe('96599999');
    expect(document.activeElement).toBe(field('customerName'));
  });

  it('clears the search from its clear button', async () => {
    openPicker();
    await searchFor('Sara', ['Sara Thomas']);
    document.querySelector<HTMLButtonElement>('[aria-label="مسح البحث"]')!.click();
    // One render is enough: the results go away with the text, without waiting for an answer from
    // the server.
    await nextTick();
    expect(field('customerSearch').value).toBe('');
    expect(resultNames()).toEqual([]);
  });
});

describe('choosing', () => {
  it('loads a delivery customer’s addresses, default first, and answers with the pressed address', async () => {
    openPicker();
    await searchFor('محمد', ['محمد العجمي']);
    await pressResult('محمد العجمي');
    // The addresses arrive with a second request after the press, so the check is repeated until
    // they show. The default one is marked and comes first.
    await eventually(() => expect(addressLabels()).toEqual(['المنزل (default)', 'العمل']));
    expect(document.body.textContent).toContain('برج 3');
    await pressAddress('العمل');
    const [[customer, address]] = selections() as [[OrderCustomer, OrderAddress]];
    // `toEqual` ignores keys that are undefined, so this accepts a customer whose
    // `alternateNumber` is absent or undefined. The address is matched only on the fields named
    // here.
    expect(customer).toEqual({ id: 1, name: 'محمد العجمي', mobile: '96550001111' });
    expect(address).toMatchObject({ id: 2, customerId: 1, label: 'العمل', area: 'الشرق', floor: '9' });
  });

  // Order types that need no address: pressing the result is already the answer, with null in the
  // address place. The selection is read after a single render, without waiting for a request.
  it.each<OrderType>(['takeaway', 'pickup'])(
    'answers a %s order at once, without addresses',
    async (orderType) => {
      openPicker({ orderType });
      expect(document.body.textContent).toContain('ابحث بالاسم أو رقم الهاتف');
      await searchFor('نورة', ['نورة الرشيدي']);
      await pressResult('نورة الرشيدي');
      expect(selections()).toEqual([
        [{ id: 2, name: 'نورة الرشيدي', mobile: '96560002222', alternateNumber: '96522223333' }, null],
      ]);
      expect(customerCalls(backoffice).some((call) => call.includes('/addresses'))).toBe(false);
    },
  );

  // The initial customer brings its addresses in the order Office, Home. The picker shows them as
  // Home, Office because Home is the default, while `addressId: 40` decides which one is marked as
  // pressed.
  it('opens on a customer whose addresses came with it without asking for them', async () => {
    const initial = {
      id: 3,
      name: 'Sara Thomas',
      mobile: '96590003333',
      addresses: [
        { id: 40, label: 'Office', area: 'Shuwaikh', isDefault: false },
        { id: 41, label: 'Home', area: 'Salmiya', isDefault: true },
      ],
    };
    openPicker({ initialCustomer: initial, customerId: 3, addressId: 40 });
    // Read directly after mounting, with no wait, so these labels can only come from the prop.
    expect(addressLabels()).toEqual(['Home (default)', 'Office']);
    expect(document.querySelector('[aria-pressed="true"] strong')?.textContent).toBe('Office');
    // The one request is the search for the customer's own phone; a request for addresses would
    // make the list differ.
    await eventually(() => expect(customerCalls(backoffice)).toEqual(['GET /customers?term=96590003333']));
  });

  // This customer comes without `addresses`, so the picker has to ask for them, and the back
  // office does not know the id 999. The reason appears in the error line and the address list
  // stays empty.
  it('shows why the addresses could not be loaded', async () => {
    openPicker({ initialCustomer: { id: 999, name: 'غائب', mobile: '96500000000' }, customerId: 999 });
    await eventually(() => expect(errorLine()).toBe('العميل غير موجود'));
    expect(addressLabels()).toEqual([]);
  });

  // After “Change” the picker is back at its starting state: no chosen customer, an empty search
  // field and the hint to type, not the old search.
  it('forgets the chosen customer on “Change”', async () => {
    openPicker({
      orderType: 'takeaway',
      initialCustomer: { id: 1, name: 'محمد العجمي', mobile: '96550001111' },
    });
    expect(document.querySelector('[data-testid="chosen-customer"]')).not.toBeNull();
    await press('تغيير');
    expect(document.querySelector('[data-testid="chosen-customer"]')).toBeNull();
    expect(field('customerSearch').value).toBe('');
    expect(document.body.textContent).toContain('اكتب اسم العميل أو رقم الهاتف للبحث');
  });
});

describe('opening again', () => {
  // Chooses a customer and closes the dialog through its prop. The component stays mounted, so its
  // state outlives the closing, and that is what the tests in this group look at. Waiting for both
  // addresses first makes sure that no load is still running when the dialog closes.
  async function chooseMohammed() {
    openPicker();
    await searchFor('محمد', ['محمد العجمي']);
    await pressResult('محمد العجمي');
    await eventually(() => expect(addressLabels()).toHaveLength(2));
    await wrapper!.setProps({ open: false });
  }

  // `customerId` 1 is the customer chosen before closing, so the choice is kept. The addresses are
  // checked without a wait: they must be there as soon as the dialog opens again.
  it('keeps the customer it showed last when the order still has that customer', async () => {
    await chooseMohammed();
    await wrapper!.setProps({ open: true, customerId: 1 });
    expect(document.querySelector('[data-testid="chosen-customer"] .summary__name')?.textContent).toBe(
      'محمد العجمي',
    );
    expect(addressLabels()).toHaveLength(2);
  });

  // The chosen customer has id 1. Reopening with 2 or with null does not match it, so both the
  // customer and the addresses must be dropped; otherwise the dialog would show a customer that
  // the order does not have.
  it.each<[string, number | null]>([
    ['another customer', 2],
    ['no customer', null],
  ])('opens on the search with no customer when the order has %s', async (_name, customerId) => {
    await chooseMohammed();
    await wrapper!.setProps({ open: true, customerId });
    expect(document.querySelector('[data-testid="chosen-customer"]')).toBeNull();
    expect(addressLabels()).toEqual([]);
  });
});

describe('creating and editing', () => {
  // Follows a delivery order through both forms. Saving the customer leads to the empty address
  // list, and the `select` event comes only once the first address is saved, carrying both.
  it('creates a customer and the first address, which starts as the default', async () => {
    openPicker();
    await type('customerSearch', 'ليلى');
    await press('＋ إضافة عميل جديد');
    expect(field('customerName').value).toBe('ليلى');
    // The spaces around the phone are deliberate: the search field, the stored customer and the
    // emitted customer must all hold it trimmed.
    await type('customerMobile', ' 96551112222 ');
    await submit();
    await eventually(() => expect(document.body.textContent).toContain('لا توجد عناوين لهذا العميل'));
    expect(field('customerSearch').value).toBe('96551112222');
    await press('إضافة أول عنوان');
    expect(dialogTitle()).toBe('عنوان جديد');
    expect(field('addressLabel').value).toBe('المنزل');
    expect(field('addressDefault').checked).toBe(true);
    await type('addressArea', ' حولي ');
    await type('addressBlock', '3');
    await submit();
    await eventually(() => expect(selections()).toHaveLength(1));
    const [[customer, address]] = selections() as [[OrderCustomer, OrderAddress]];
    // The server gives out the id, so the stored customer is looked up by the phone and its id is
    // used in the checks below.
    const stored = backoffice.state.customers.find((each) => each.mobile === '96551112222');
    expect(customer).toEqual({ id: stored!.id, name: 'ليلى', mobile: '96551112222' });
    expect(address).toMatchObject({
      customerId: stored!.id,
      label: 'المنزل',
      area: 'حولي',
      block: '3',
      isDefault: true,
    });
  });

  // Saving a new default also has to update the addresses already on the screen. "المنزل" starts
  // as the default and must end without the mark, behind the new address; two marked addresses
  // would fail the comparison.
  it('takes the default mark from the old default when a new default is saved', async () => {
    openPicker();
    await searchFor('محمد', ['محمد العجمي']);
    await pressResult('محمد العجمي');
    await eventually(() => expect(addressLabels()).toHaveLength(2));
    await press('＋ إضافة عنوان');
    // This customer already has addresses, so the mark starts off here, unlike for a first
    // address, and has to be switched on by hand.
    expect(field('addressDefault').checked).toBe(false);
    await type('addressLabel', 'الشاليه');
    await type('addressArea', 'الخيران');
    await toggle('addressDefault');
    await submit();
    await eventually(() => expect(selections()).toHaveLength(1));
    expect(addressLabels()).toEqual(['الشاليه (default)', 'المنزل', 'العمل']);
  });

  it('edits an address from its edit mark without choosing it', async () => {
    openPicker();
    await searchFor('محمد', ['محمد العجمي']);
    await pressResult('محمد العجمي');
    await eventually(() => expect(addressLabels()).toHaveLength(2));
    // The second card is "العمل", id 2, because the default "المنزل" is listed first.
    const card = document.querySelectorAll('[data-testid="address-card"]')[1]!;
    card.querySelector<HTMLButtonElement>('.address__edit')!.click();
    await nextTick();
    // Pressing edit must not reach the choosing button of the same card. Saving the edit does
    // choose the address, so exactly one selection follows further down.
    expect(selections()).toEqual([]);
    expect(dialogTitle()).toBe('تعديل العنوان');
    expect(field('addressFloor').value).toBe('9');
    await type('addressFloor', '10');
    await submit();
    await eventually(() => expect(selections()).toHaveLength(1));
    expect(selections()[0]![1]).toMatchObject({ id: 2, floor: '10' });
    expect(backoffice.state.addresses.find((each) => each.id === 2)?.floor).toBe('10');
  });

  // With a takeaway order the saved customer is the whole answer, so saving emits it at once with
  // a null address, including the alternate number just added.
  it('edits the chosen customer', async () => {
    openPicker({
      orderType: 'takeaway',
      initialCustomer: { id: 3, name: 'Sara Thomas', mobile: '96590003333' },
    });
    await press('تعديل');
    expect(dialogTitle()).toBe('تعديل العميل');
    await type('customerAlternate', '96522220000');
    await submit();
    await eventually(() => expect(selections()).toHaveLength(1));
    expect(selections()[0]).toEqual([
      { id: 3, name: 'Sara Thomas', mobile: '96590003333', alternateNumber: '96522220000' },
      null,
    ]);
  });

  // Each case fills only the fields it names. The phone in the last case belongs to "محمد العجمي",
  // so that refusal depends on the customers already stored.
  it.each<[string, Record<string, string>, string]>([
    ['without a name', { customerMobile: '96551112222' }, 'اسم العميل ورقم الهاتف مطلوبان'],
    ['without a phone', { customerName: 'ليلى' }, 'اسم العميل ورقم الهاتف مطلوبان'],
    [
      'with a phone another customer has',
      { customerName: 'ليلى', customerMobile: '96550001111' },
      'رقم الهاتف مسجل لعميل آخر',
    ],
  ])('refuses a customer %s', async (_name, fields, message) => {
    openPicker();
    await press('＋ إضافة عميل جديد');
    for (const [name, value] of Object.entries(fields)) await type(name, value);
    await submit();
    await eventually(() => expect(errorLine()).toBe(message));
    // A refused save keeps the form open, so what was typed can be corrected.
    expect(dialogTitle()).toBe('عميل جديد');
  });

  // The label of a new address is already filled with "المنزل", so only the area is missing.
  // Opening the picker sends requests of its own; they are awaited and cleared before the submit,
  // so the empty list speaks about the submit alone.
  it('refuses an address without an area and sends nothing', async () => {
    openPicker({ initialCustomer: { id: 2, name: 'نورة الرشيدي', mobile: '96560002222' }, customerId: 2 });
    await eventually(() => expect(addressLabels()).toHaveLength(1));
    await press('＋ إضافة عنوان');
    backoffice.requests.clear();
    await submit();
    expect(errorLine()).toBe('اسم العنوان والمنطقة مطلوبان');
    expect(customerCalls(backoffice)).toEqual([]);
  });

  it('keeps the save button off while a save runs', async () => {
    // Holds back one POST for 300 ms. Within that time the second submit happens and the button is
    // seen disabled; with an immediate answer the save could be over before either.
    await control(backoffice, '/faults', {
      pattern: '/customers',
      method: 'POST',
      kind: 'delay',
      ms: 300,
      times: 1,
    });
    openPicker({ orderType: 'takeaway' });
    await press('＋ إضافة عميل جديد');
    await type('customerName', 'ليلى');
    await type('customerMobile', '96551112222');
    await submit();
    await submit();
    expect(document.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(true);
    await eventually(() => expect(selections()).toHaveLength(1));
    // Two submits, one stored customer: the second one must not create another.
    expect(backoffice.state.customers.filter((each) => each.mobile === '96551112222')).toHaveLength(1);
  });
});

describe('a save that outlives the dialog', () => {
  // The server cannot know that the dialog was closed, so the address is stored anyway. The picker
  // must ignore the late answer, or it would choose an address for an order whose dialog is gone.
  it('keeps the address on the server but attaches it to nothing once the dialog was closed', async () => {
    await control(backoffice, '/faults', {
      pattern: '/customers/2/addresses',
      method: 'POST',
      kind: 'delay',
      ms: 300,
      times: 1,
    });
    openPicker({ initialCustomer: { id: 2, name: 'نورة الرشيدي', mobile: '96560002222' }, customerId: 2 });
    await eventually(() => expect(addressLabels()).toHaveLength(1));
    await press('＋ إضافة عنوان');
    await type('addressArea', 'الجابرية');
    await submit();
    await wrapper!.setProps({ open: false });
    // The customer starts with one address, so two means that the delayed save has reached the
    // server.
    await eventually(() =>
      expect(backoffice.state.addresses.filter((each) => each.customerId === 2)).toHaveLength(2),
    );
    // The server stores the address before the page has its answer. This pause lets the answer
    // arrive; without it the empty selection list could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(selections()).toEqual([]);
  });
});

describe('without the manage permission', () => {
  // Searching, choosing and address loading still work. The buttons are looked for only after the
  // addresses have appeared, since before that their absence would say nothing.
  it('offers no creating or editing', async () => {
    openPicker({ canManage: false });
    await searchFor('محمد', ['محمد العجمي']);
    expect(hasButton('＋ إضافة عميل جديد')).toBe(false);
    await pressResult('محمد العجمي');
    await eventually(() => expect(addressLabels()).toHaveLength(2));
    expect(hasButton('تعديل')).toBe(false);
    expect(hasButton('＋ إضافة عنوان')).toBe(false);
  });
});

describe('closing and languages', () => {
  // The picker only emits `close`; hiding the dialog is left to the parent through `open`.
  it('closes from the close button and hands nothing back', async () => {
    openPicker();
    document.querySelector<HTMLButtonElement>('[aria-label="إغلاق"]')!.click();
    await nextTick();
    expect(wrapper!.emitted('close')).toHaveLength(1);
    expect(selections()).toEqual([]);
  });

  // The check for untranslated texts is repeated in each state, as it can only see what is on the
  // screen: results, addresses, address form, customer view and customer form.
  it('shows every interface text in English', async () => {
    setCurrentLanguage('en');
    openPicker();
    await searchFor('محمد', ['محمد العجمي']);
    expect(await untranslatedTexts()).toEqual([]);
    await pressResult('محمد العجمي');
    await eventually(() => expect(addressLabels()).toHaveLength(2));
    expect(document.body.textContent).toContain('· Floor 9');
    expect(await untranslatedTexts()).toEqual([]);
    await press('＋ Add Address');
    expect(await untranslatedTexts()).toEqual([]);
    await press('Back');
    expect(await untranslatedTexts()).toEqual([]);
    await press('Edit');
    // The title is compared in Arabic although English is set; the check after it covers the
    // English side.
    expect(dialogTitle()).toBe('تعديل العميل');
    expect(await untranslatedTexts()).toEqual([]);
  });
});
