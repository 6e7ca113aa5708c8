// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../language/language-state';
import { countingTraceIds, manualClock, memorySession } from '../testing/engine-fixtures';
import { testPinia } from '../testing/test-services';
import ManagerApprovalModal from './ManagerApprovalModal.vue';

/**
 * One call as it reached fetch, with the body parsed back from JSON so that tests can compare
 * plain objects.
 */
interface SentRequest {
  url: string;
  method: string;
  body: unknown;
}

/**
 * Anything left out falls back to status 200, an empty object as body and a JSON content type.
 */
interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A stand-in OSTREL behind the real engine: answers from a queue, or holds the answer until released. */
function standInServer() {
  const requests: SentRequest[] = [];
  const replies: (Reply | 'hold')[] = [];
  // Resolver of the answer being held. It stays null until a request actually meets a 'hold', and
  // there is room for one at a time.
  let release: ((reply: Reply) => void) | null = null;
  const fetch = async (url: string, init: RequestInit): Promise<Response> => {
    // Recorded before the answer is chosen, so a request that is still held already counts as
    // sent. A request without a body is recorded as null.
    requests.push({ url, method: init.method ?? 'GET', body: JSON.parse(String(init.body ?? 'null')) });
    // With nothing queued the answer is a 200 with an empty object, so a test must queue its reply
    // before it submits.
    const next = replies.shift() ?? { body: {} };
    const reply = next === 'hold' ? await new Promise<Reply>((resolve) => (release = resolve)) : next;
    return new Response(JSON.stringify(reply.body ?? {}), {
      status: reply.status ?? 200,
      headers: { 'Content-Type': 'application/json', ...reply.headers },
    });
  };
  return {
    requests,
    fetch,
    answer: (...next: (Reply | 'hold')[]) => replies.push(...next),
    // Does nothing when no request is held, so a test has to see the request arrive before it
    // releases the answer.
    release: (reply: Reply) => release?.(reply),
  };
}

const granted = (token = 'approval-1'): Reply => ({
  body: { unlockToken: token, expiresAt: '2025-01-15T12:05:00Z' },
});
const refused = (message = 'كلمة المرور غير صحيحة'): Reply => ({ status: 422, body: { message } });

let server: ReturnType<typeof standInServer>;
/**
 * Shared with the helpers and the clean-up below; a test that unmounts the modal itself sets this
 * back to null.
 */
let wrapper: VueWrapper<InstanceType<typeof ManagerApprovalModal>> | null = null;
let opener: HTMLButtonElement;

// Each test gets its own server, session and store. The discount button is focused before the
// modal mounts, so that a test can tell whether focus comes back to it after closing.
beforeEach(() => {
  server = standInServer();
  const session = memorySession({ serverUrl: 'https://ostrel.test', accessToken: 'access-1' });
  setActivePinia(
    testPinia({
      engine: {
        session: session.port,
        fetch: server.fetch,
        clock: manualClock(),
        traceId: countingTraceIds(),
        report: () => undefined,
      },
    }),
  );
  setCurrentLanguage('ar');
  opener = document.createElement('button');
  opener.textContent = 'خصم';
  document.body.append(opener);
  opener.focus();
});

// The language and the timers are global, and single tests change them, so both are put back here
// whatever the outcome of the test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  opener.remove();
  setCurrentLanguage('ar');
  vi.useRealTimers();
});

/**
 * Attached to the real body because an element outside the document cannot take focus, and because
 * the helpers below search the whole document and not the wrapper.
 */
function mountModal(props: { title?: string; hint?: string } = {}) {
  wrapper = mount(ManagerApprovalModal, { props, attachTo: document.body });
  return wrapper;
}

function dialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="dialog"]');
}

/**
 * Matches the whole trimmed label, so it also checks the state of a button: while the check runs
 * the confirm button is found only under its busy label.
 */
function byText(text: string): HTMLButtonElement {
  const button = [...document.querySelectorAll('button')].find(
    (element) => element.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no button "${text}"`);
  return button;
}

function field(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="password"]');
  if (!input) throw new Error('no password field');
  return input;
}

/**
 * Setting the value from a script fires no event, so the input event is sent by hand; the tick
 * then lets the confirm button follow the new text.
 */
async function typePassword(text: string) {
  field().value = text;
  field().dispatchEvent(new Event('input'));
  await wrapper!.vm.$nextTick();
}

/**
 * Sends the submit event straight to the form instead of clicking the button. A disabled button
 * therefore does not stop it, which the test of the server's wait relies on.
 */
async function submit() {
  document.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await wrapper!.vm.$nextTick();
}

/**
 * Sends the key to whatever has focus, as a keyboard would, and returns the event so that a test
 * can read defaultPrevented. A scripted Tab does not move focus by itself; any move seen comes
 * from the modal.
 */
function press(key: string, init: KeyboardEventInit = {}) {
  const target = (document.activeElement as HTMLElement | null) ?? dialog()!;
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/**
 * Waits one timer turn, which lets pending promise callbacks and the rendering they cause finish
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ManagerApprovalModal', () => {
  it('asks for the password, sends it to the manager check and answers with the token', async () => {
    const modal = mountModal();
    expect(dialog()).toBeNull();

    const answer = modal.vm.request();
    await settle();
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog()!.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'اعتماد خصم المدير',
    );
    expect(dialog()!.textContent).toContain('أدخل كلمة مرور مدير النظام لاعتماد الخصم على هذا الطلب.');
    expect(document.activeElement).toBe(field());
    expect(field().required).toBe(true);
    expect(field().autocomplete).toBe('off');
    // Nothing has been typed yet, and an empty password cannot be sent.
    expect(byText('اعتماد الخصم').disabled).toBe(true);

    server.answer(granted('approval-7'));
    await typePassword('s3cret');
    await submit();

    await expect(answer).resolves.toBe('approval-7');
    expect(server.requests).toEqual([
      {
        url: 'https://ostrel.test/api/waiter/v3/device/settings/unlock',
        method: 'POST',
        body: { password: 's3cret' },
      },
    ]);
    expect(dialog()).toBeNull();
    await settle();
    // Opening moved focus into the password field, so finding it on the discount button again
    // shows that closing gave it back.
    expect(document.activeElement).toBe(opener);
  });

  it('answers a second request at once with nothing and keeps the first one waiting', async () => {
    const modal = mountModal();
    const first = modal.vm.request();
    await settle();

    // Null comes back while the dialog is still open, so the second caller neither waits nor takes
    // over the token meant for the first.
    await expect(modal.vm.request()).resolves.toBeNull();
    expect(dialog()).not.toBeNull();

    server.answer(granted('approval-2'));
    await typePassword('pw');
    await submit();
    await expect(first).resolves.toBe('approval-2');
  });

  it('stays open and busy while the check runs: Escape, Cancel, Close and a tap outside do nothing', async () => {
    const modal = mountModal();
    const answer = modal.vm.request();
    await settle();
    server.answer('hold');
    await typePassword('pw');
    await submit();
    // The request must have arrived before the release below; until then there is no held answer
    // to let go, and the test would wait in vain.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));

    expect(dialog()!.getAttribute('aria-busy')).toBe('true');
    expect(byText('جاري التحقق…').disabled).toBe(true);
    expect(field().disabled).toBe(true);
    press('Escape');
    byText('إلغاء').click();
    document.querySelector<HTMLButtonElement>('button[aria-label="إغلاق"]')!.click();
    const backdrop = dialog()!.parentElement!;
    // A tap is a press followed by a click, both on the backdrop. Without the press this would not
    // be a real attempt to close, and staying open would prove nothing.
    backdrop.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    backdrop.click();
    await settle();
    expect(dialog()).not.toBeNull();

    server.release(granted('approval-3'));
    await expect(answer).resolves.toBe('approval-3');
  });

  it('shows a refused check, empties and focuses the field and keeps the caller waiting', async () => {
    const modal = mountModal();
    // Three outcomes are told apart: undefined while the caller still waits, null for a closed
    // dialog, and a string for a token.
    let settled: string | null | undefined;
    void modal.vm.request().then((token) => (settled = token));
    await settle();

    server.answer(refused('كلمة المرور غير صحيحة'));
    await typePassword('wrong');
    await submit();
    await vi.waitFor(() =>
      expect(document.querySelector('[role="alert"]')?.textContent).toBe('كلمة المرور غير صحيحة'),
    );
    await settle();

    expect(dialog()).not.toBeNull();
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    expect(dialog()!.getAttribute('aria-busy')).toBe('false');
    expect(settled).toBeUndefined();

    server.answer(granted('approval-4'));
    await typePassword('right');
    await submit();
    await vi.waitFor(() => expect(settled).toBe('approval-4'));
  });

  it('holds the confirm button through the wait the server asks for after too many attempts', async () => {
    // Only the interval functions are faked, for the countdown. setTimeout stays real because
    // settle depends on it and would otherwise never finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const modal = mountModal();
    void modal.vm.request();
    await settle();

    server.answer({ status: 429, body: { message: 'محاولات كثيرة', retry_after: 30 } });
    await typePassword('guess');
    await submit();
    await vi.waitFor(() => expect(byText('انتظر ٣٠ ث').disabled).toBe(true));
    expect(dialog()!.textContent).toContain('حماية مؤقتة: يمكنك المحاولة بعد ٣٠ ثانية.');
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('محاولات كثيرة');

    // The form is submitted with a password typed, past the disabled button, so the count staying
    // at one shows that the wait blocks the sending itself.
    await typePassword('again');
    await submit();
    expect(server.requests).toHaveLength(1);

    // 30 seconds less 29 leaves 1 on the button; the last second then frees it. It is enabled at
    // once because the password typed during the wait is still in the field.
    vi.advanceTimersByTime(29000);
    await modal.vm.$nextTick();
    expect(byText('انتظر ١ ث').disabled).toBe(true);
    vi.advanceTimersByTime(1000);
    await modal.vm.$nextTick();
    expect(byText('اعتماد الخصم').disabled).toBe(false);
    expect(dialog()!.textContent).not.toContain('حماية مؤقتة');
  });

  it.each([
    ['Escape', () => void press('Escape')],
    ['Cancel', () => byText('إلغاء').click()],
    [
      'the close button',
      () => document.querySelector<HTMLButtonElement>('button[aria-label="إغلاق"]')!.click(),
    ],
    [
      'a tap outside',
      () => {
        const backdrop = dialog()!.parentElement!;
        backdrop.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        backdrop.click();
      },
    ],
  ])('answers nothing after %s and forgets the typed password', async (_name, close) => {
    const modal = mountModal();
    const answer = modal.vm.request();
    await settle();
    await typePassword('half-typed');

    close();
    await expect(answer).resolves.toBeNull();
    expect(dialog()).toBeNull();
    expect(server.requests).toHaveLength(0);

    void modal.vm.request();
    await settle();
    expect(field().value).toBe('');
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('');
  });

  it('does not close when a press inside the card ends outside it', async () => {
    const modal = mountModal();
    void modal.vm.request();
    await settle();
    // Such a press happens when someone selects text in the field and lets go outside the card:
    // the click then lands on the backdrop, though the press began inside.
    field().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    dialog()!.parentElement!.click();
    await settle();
    expect(dialog()).not.toBeNull();
  });

  it('keeps Escape from reaching the screen underneath', async () => {
    const underneath = vi.fn();
    // The key bubbles from the focused field up to the window, so a listener there hears whatever
    // the dialog lets through. It is removed before the check, so a failure leaves no listener
    // behind.
    window.addEventListener('keydown', underneath);
    const modal = mountModal();
    void modal.vm.request();
    await settle();
    press('Escape');
    window.removeEventListener('keydown', underneath);
    expect(underneath).not.toHaveBeenCalled();
  });

  it('answers nothing when it is taken off the screen, and to any later request', async () => {
    const modal = mountModal();
    const answer = modal.vm.request();
    await settle();
    // Kept from before the unmount, as a caller might keep it. With no dialog left to answer it, a
    // late request must resolve to null and not wait forever.
    const request = modal.vm.request;
    modal.unmount();
    wrapper = null;
    await expect(answer).resolves.toBeNull();
    await expect(request()).resolves.toBeNull();
    expect(dialog()).toBeNull();
  });

  it('keeps Tab within the dialog', async () => {
    const modal = mountModal();
    void modal.vm.request();
    await settle();
    // A typed password enables the confirm button; while disabled it could not take focus and
    // would not be the last stop of the Tab order.
    await typePassword('pw');
    const close = document.querySelector<HTMLButtonElement>('button[aria-label="إغلاق"]')!;
    const confirm = byText('اعتماد الخصم');

    confirm.focus();
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(close);

    expect(press('Tab', { shiftKey: true }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(confirm);

    // In the middle of the dialog Tab is left to the browser; the modal steps in only at the two
    // ends.
    field().focus();
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  it('speaks English when the interface does, and takes the texts it is given', async () => {
    setCurrentLanguage('en');
    const modal = mountModal();
    void modal.vm.request();
    await settle();
    expect(dialog()!.querySelector('h2')?.textContent).toBe('Manager discount approval');
    expect(dialog()!.textContent).toContain(
      'Enter the system manager password to approve this order discount.',
    );
    expect(dialog()!.textContent).toContain('Manager password');
    expect(byText('Cancel')).toBeTruthy();
    expect(byText('Approve discount')).toBeTruthy();
    expect(document.querySelector('button[aria-label="Close"]')).not.toBeNull();

    // A 200 without an unlock token is no approval: the dialog shows it as a failure and stays
    // open.
    server.answer({ status: 200, body: { expiresAt: 'soon' } });
    await typePassword('pw');
    await submit();
    await vi.waitFor(() =>
      expect(document.querySelector('[role="alert"]')?.textContent).toBe('No server connection'),
    );

    // The texts change while the dialog is open, so they have to follow the props and not be fixed
    // when the request starts.
    await modal.setProps({ title: 'Approve the payment discount', hint: 'A manager must confirm.' });
    expect(dialog()!.querySelector('h2')?.textContent).toBe('Approve the payment discount');
    expect(dialog()!.textContent).toContain('A manager must confirm.');
  });
});
