// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { setScope } from '../foundation/record-scope';
import { vUserText } from '../language/user-text';
import { ApiError } from '../server/api-error';
import type { SignInAnswer } from '../server/normalize/sign-in';
import type { AuthApi } from './auth-deps';
import { wireAuth } from '../testing/auth-test-setup';
import LoginPage from './LoginPage.vue';
import { testTablet, type TestTablet } from '../testing/tablet-fixtures';
import { createTestServices, testPinia, type TestServices } from '../testing/test-services';

/**
 * The address the server-address field, the bound tablet and the expectations share; its host
 * alone is what the PIN face has to show.
 */
const SERVER = 'https://pos.example.com';
const employee = { id: 3, name: 'يوسف العنزي', role: 'جارسون', initials: 'يع', pinLoginAvailable: true };

/**
 * Builds a complete accepted sign-in. The given fields are spread last, so a key passed as
 * undefined removes the default: the PIN answer uses this to come without a binding token.
 */
function answer(fields: Partial<SignInAnswer> = {}): SignInAnswer {
  return {
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    pinBindingToken: 'binding-1',
    pinLoginAvailable: true,
    boundEmployee: employee,
    bootstrap: {
      user: { id: 3, name: employee.name, businessId: 1, locationId: 2 },
      permissions: { can_sell: true },
      business: { name: 'مطعم' },
      location: { name: 'فرع' },
      realtime: null,
    },
    ...fields,
  };
}

/**
 * Every refusal here is a 401 with the same code, for passwords as well as PINs, so the tests tell
 * them apart by the message alone.
 */
const refused = (message: string) => new ApiError({ status: 401, code: 'invalid_pin', message });

/** A server whose answers the test decides; each call is noted, and a PIN answer can be held back. */
function scriptedServer() {
  // A call is noted before its password or PIN is checked, so refused attempts count too. That
  // lets a test prove that exactly one request went out.
  const calls: string[] = [];
  let releasePin: (() => void) | null = null;
  const server = {
    calls,
    holdPin: false,
    // Does nothing until a held PIN call has stored its resolver. A release that comes too early
    // is lost and the call then waits for good, so tests first wait until the call shows up in the
    // list.
    release: () => releasePin?.(),
    api: {
      async login(username, password) {
        calls.push(`login ${username}`);
        if (password !== 'waiter123') throw refused('اسم المستخدم أو كلمة المرور غير صحيحة');
        return answer();
      },
      async pinLogin(pin) {
        calls.push(`pin ${pin}`);
        // The flag is read from the server object at call time, so a test may set it after the
        // server is built. Holding comes before the PIN check, so an accepted PIN and a refused
        // one can both be kept pending.
        if (server.holdPin) await new Promise<void>((resolve) => (releasePin = resolve));
        if (pin !== '3456') throw refused('الرقم السري غير صحيح');
        // A PIN sign-in brings no new binding token; the tablet already holds the one it was bound
        // with.
        return answer({ pinBindingToken: undefined });
      },
      async unbindDevice(password) {
        calls.push('unbind');
        if (password !== 'manager123') throw refused('كلمة مرور مدير النظام غير صحيحة');
      },
      bootstrap: async () => answer().bootstrap,
      lockDevice: async () => undefined,
    } satisfies AuthApi,
  };
  return server;
}

const Stub = defineComponent({ template: '<p>screen</p>' });

/**
 * A new router with in-memory history for each opened page, so no location carries over between
 * tests. The home and tables routes exist only as places to land on.
 */
function router(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'login', component: LoginPage },
      { path: '/', name: 'home', component: Stub },
      { path: '/tables', name: 'tables', component: Stub },
    ],
  });
}

let tablet: TestTablet;
let server: ReturnType<typeof scriptedServer>;

/**
 * Stores the three things a bound tablet has: the server address, the employee record and the
 * binding token. It runs as a nested beforeEach, after the outer one has made the tablet it writes
 * to.
 */
async function bindTablet(): Promise<void> {
  await tablet.deviceConfig.setServerUrl(SERVER);
  await tablet.deviceConfig.setBoundEmployee({ ...employee, businessName: '', locationName: 'فرع السالمية' });
  await tablet.secureStore.set('pin_binding_token', 'binding-1');
}

/**
 * Navigates first and mounts afterwards, so the page finds its redirect query on the current route
 * from the start. The flush then lets the page's first asynchronous reads finish before a test
 * looks at it.
 */
async function openLogin(query: Record<string, string> = {}) {
  const appRouter = router();
  await appRouter.push({ name: 'login', query });
  const wrapper = mount(LoginPage, {
    global: { plugins: [appRouter], directives: { 'user-text': vUserText } },
    attachTo: document.body,
  });
  await flushPromises();
  return { wrapper, appRouter };
}

/**
 * Each tap is awaited, so the page has rendered one digit before the next is pressed, as with real
 * taps.
 */
async function press(wrapper: Awaited<ReturnType<typeof openLogin>>['wrapper'], digits: string) {
  for (const digit of digits) await wrapper.get(`[data-digit="${digit}"]`).trigger('click');
}

let services: TestServices;
// Everything is made anew for each test. The Pinia instance has to be active before the page asks
// for a store, and the tablet has to exist before the settings ports and the auth ports are built
// on it.
beforeEach(async () => {
  services = createTestServices();
  setActivePinia(testPinia(services));
  tablet = testTablet();
  server = scriptedServer();
  // The settings ports use the same tablet as the auth ports below, so whatever the page writes
  // through either is what the test reads back.
  services.use('settings', {
    api: {
      deviceSettings: async () => null,
      updateDeviceSettings: async () => undefined,
      unlockDeviceSettings: async () => ({ unlockToken: '', expiresAt: '' }),
    },
    deviceConfig: tablet.deviceConfig,
    secureStore: tablet.secureStore,
    lifecycle: tablet.lifecycle,
  });
  wireAuth(tablet, { api: server.api });
  // The texts below are the Arabic ones; an English tablet would show them translated.
  await tablet.deviceConfig.setDeviceSettings({ language: 'ar' });
});

afterEach(() => {
  // The record scope is set outside the Pinia instance, so a new instance alone would not reset
  // it.
  setScope(null);
  // Pages are attached to the body and not unmounted by the tests; emptying it keeps a leftover
  // dialog from answering the next test's document queries.
  document.body.innerHTML = '';
});

describe('the setup face', () => {
  it('shows an empty server address and the default tablet name on a fresh tablet', async () => {
    const { wrapper } = await openLogin();
    expect((wrapper.get('input[name=serverUrl]').element as HTMLInputElement).value).toBe('');
    expect((wrapper.get('input[name=deviceName]').element as HTMLInputElement).value).toBe('تابلت الجارسون');
    expect(wrapper.find('[data-testid=bound-employee]').exists()).toBe(false);
  });

  // Only a path within the app is followed. A missing redirect, one that starts with two slashes
  // and a full URL all end at the home route.
  it.each([
    [{ redirect: '/tables' }, '/tables'],
    [{}, '/'],
    [{ redirect: '//evil.example/phish' }, '/'],
    [{ redirect: 'https://evil.example' }, '/'],
  ])('signs in and follows the redirect %j to %s', async (query, landing) => {
    const { wrapper, appRouter } = await openLogin(query);
    // The address and the username are typed with spaces around them; the expectations below hold
    // only if they are trimmed before the call and before the address is stored.
    await wrapper.get('input[name=serverUrl]').setValue(`  ${SERVER}  `);
    await wrapper.get('input[name=username]').setValue(' waiter ');
    await wrapper.get('input[name=password]').setValue('waiter123');
    await wrapper.get('form').trigger('submit');
    await vi.waitFor(() => expect(appRouter.currentRoute.value.fullPath).toBe(landing));
    expect(server.calls).toEqual(['login waiter']);
    expect(await tablet.deviceConfig.getServerUrl()).toBe(SERVER);
  });

  it('stays with the store’s message when the password is refused, and clears only the password', async () => {
    const { wrapper, appRouter } = await openLogin();
    await wrapper.get('input[name=serverUrl]').setValue(SERVER);
    await wrapper.get('input[name=username]').setValue('waiter');
    await wrapper.get('input[name=password]').setValue('wrong');
    await wrapper.get('form').trigger('submit');
    // The submit runs through several asynchronous steps, so the test polls for the message
    // instead of counting ticks.
    await vi.waitFor(() =>
      expect(wrapper.get('[role=alert]').text()).toBe('اسم المستخدم أو كلمة المرور غير صحيحة'),
    );
    expect(appRouter.currentRoute.value.name).toBe('login');
    expect(wrapper.get<HTMLInputElement>('input[name=password]').element.value).toBe('');
    expect(wrapper.get<HTMLInputElement>('input[name=username]').element.value).toBe('waiter');
    expect(wrapper.get<HTMLInputElement>('input[name=serverUrl]').element.value).toBe(SERVER);
  });
});

describe('the PIN face', () => {
  beforeEach(bindTablet);

  it('shows only the bound employee and the server’s host', async () => {
    const { wrapper } = await openLogin();
    expect(wrapper.get('[data-testid=bound-employee]').text()).toBe(employee.name);
    expect(wrapper.text()).toContain('pos.example.com');
    expect(wrapper.find('input[name=username]').exists()).toBe(false);
  });

  it('submits on the fourth digit without the confirm key and ignores a fifth', async () => {
    // Holding the answer keeps the sign-in pending, which gives the test time to count the dots
    // and press a fifth digit before the page navigates away.
    server.holdPin = true;
    const { wrapper, appRouter } = await openLogin({ redirect: '/tables' });
    await press(wrapper, '3456');
    expect(wrapper.findAll('.pin__dot--on')).toHaveLength(4);
    await vi.waitFor(() => expect(server.calls).toEqual(['pin 3456']));
    await press(wrapper, '7');
    expect(wrapper.findAll('.pin__dot--on')).toHaveLength(4);
    server.release();
    await vi.waitFor(() => expect(appRouter.currentRoute.value.fullPath).toBe('/tables'));
    // Still the one call with the first four digits: the 7 was neither added to the PIN nor sent
    // in a second attempt.
    expect(server.calls).toEqual(['pin 3456']);
  });

  it('ignores digits while a PIN sign-in runs, and clears a refused PIN', async () => {
    server.holdPin = true;
    const { wrapper } = await openLogin();
    await press(wrapper, '1111');
    // Once the call is listed, its resolver is in place as well, so the release below is sure to
    // have something to free.
    await vi.waitFor(() => expect(server.calls).toEqual(['pin 1111']));
    await press(wrapper, '2');
    server.release();
    await vi.waitFor(() => expect(wrapper.get('[role=alert]').text()).toBe('الرقم السري غير صحيح'));
    // No dot is lit, so the refused 1111 was cleared and the 2 pressed meanwhile was not saved up
    // as the start of the next try.
    expect(wrapper.findAll('.pin__dot--on')).toHaveLength(0);
    expect(server.calls).toEqual(['pin 1111']);
  });

  it('keeps the confirm key off until four digits and the delete key off with none', async () => {
    const { wrapper } = await openLogin();
    const confirm = wrapper.get('button[aria-label="دخول"]');
    const erase = wrapper.get('button[aria-label="مسح"]');
    // A disabled attribute may be present with an empty value, so its presence is checked;
    // undefined would mean the key is enabled.
    expect(erase.attributes('disabled')).toBeDefined();
    await press(wrapper, '12');
    expect(confirm.attributes('disabled')).toBeDefined();
    // With 12 entered, one tap on delete leaves a single digit, hence one lit dot.
    await erase.trigger('click');
    expect(wrapper.findAll('.pin__dot--on')).toHaveLength(1);
  });

  it('shows the setup form when the binding token is gone, and drops the employee', async () => {
    // Leaves the employee record without its token. The page must then offer the password form and
    // also remove the record from storage, not just hide it.
    await tablet.secureStore.remove('pin_binding_token');
    const { wrapper } = await openLogin();
    expect(wrapper.find('input[name=username]').exists()).toBe(true);
    expect(await tablet.deviceConfig.getBoundEmployee()).toBeNull();
  });
});

describe('the change-employee dialog', () => {
  beforeEach(bindTablet);

  it('stays open on a refused manager password, and shows the setup form after unbinding', async () => {
    const { wrapper } = await openLogin();
    await wrapper.get('.pin__not-mine').trigger('click');
    // Looked up in the body on each call, not through the wrapper, so every expectation sees the
    // element as it is at that moment, or null once the dialog has closed.
    const dialog = () => document.body.querySelector('[role=dialog]');
    // The dialog is fetched with the tap that opens it.
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    const field = () => document.body.querySelector<HTMLInputElement>('input[name=managerPassword]')!;
    const submit = () => document.body.querySelector<HTMLButtonElement>('[role=dialog] button[type=submit]')!;
    expect(submit().disabled).toBe(true);

    field().value = 'wrong';
    // Setting the value from script fires no event, so the input event has to be sent by hand; the
    // flush after it lets the submit button become enabled before the click.
    field().dispatchEvent(new Event('input'));
    await flushPromises();
    submit().click();
    await vi.waitFor(() =>
      expect(dialog()?.querySelector('[role=alert]')?.textContent).toBe('كلمة مرور مدير النظام غير صحيحة'),
    );
    expect(field().value).toBe('');

    field().value = 'manager123';
    field().dispatchEvent(new Event('input'));
    await flushPromises();
    submit().click();
    // The accepted password closes the dialog, and the binding token goes with it, which is why
    // the page falls back to the setup form.
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect(wrapper.find('input[name=username]').exists()).toBe(true);
    expect(await tablet.secureStore.get('pin_binding_token')).toBeNull();
  });
});
