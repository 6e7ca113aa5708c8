// For the customer screen tests: the app's services pointed at a stand-in back office over real HTTP,
// signed in as one of its demo staff, and small helpers to drive the screens as a waiter would.

import { expect, vi } from 'vitest';
import { nextTick } from 'vue';
import type { Backoffice } from '../../backoffice/server';
import { signIn } from '../../backoffice/test-support';
import { API_BASE } from '../server/api-paths';
import { countingTraceIds, manualClock, memorySession } from './engine-fixtures';
import { activeTestServices } from './test-services';

/** Signs in on the stand-in and points the active Pinia's request engine at it. */
export async function appOnStandin(backoffice: Backoffice, role: 'cashier' | 'waiter' = 'cashier') {
  const services = activeTestServices();
  const tablet = await signIn(backoffice, role);
  const session = memorySession({ serverUrl: backoffice.url, accessToken: tablet.token });
  services.use('engine', {
    session: session.port,
    clock: manualClock(),
    traceId: countingTraceIds(),
    report: () => undefined,
  });
}

/** The customer calls the stand-in received, as "GET /customers?term=ab". */
export function customerCalls(backoffice: Backoffice): string[] {
  return backoffice.requests
    .list()
    .filter((entry) => entry.path.startsWith(`${API_BASE}/customers`))
    .map((entry) => {
      const query = new URLSearchParams(entry.query).toString();
      return `${entry.method} ${entry.path.slice(API_BASE.length)}${query ? `?${query}` : ''}`;
    });
}

export function field(name: string): HTMLInputElement {
  const found = document.querySelector<HTMLInputElement>(`[name="${name}"]`);
  if (!found) throw new Error(`no field "${name}"`);
  return found;
}

export async function type(name: string, value: string): Promise<void> {
  const input = field(name);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}

export async function toggle(name: string): Promise<void> {
  field(name).click();
  await nextTick();
}

export function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((each) => each.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

export function hasButton(text: string): boolean {
  return [...document.querySelectorAll('button')].some((each) => each.textContent?.trim() === text);
}

export async function press(text: string): Promise<void> {
  button(text).click();
  await nextTick();
}

export async function submit(): Promise<void> {
  document.querySelector('[role="dialog"] form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await nextTick();
}

export function resultNames(): string[] {
  return [...document.querySelectorAll('[data-testid="customer-result"] .summary__name')].map(
    (each) => each.textContent?.trim() ?? '',
  );
}

export function addressLabels(): string[] {
  return [...document.querySelectorAll('[data-testid="address-card"]')].map((card) => {
    const label = card.querySelector('.address__head strong')?.textContent?.trim() ?? '';
    return card.querySelector('.address__badge') ? `${label} (default)` : label;
  });
}

export function errorLine(): string {
  return document.querySelector('[role="dialog"] [role="alert"], [role="alert"]')?.textContent?.trim() ?? '';
}

export function dialogTitle(): string {
  return document.querySelector('[role="dialog"] h2')?.textContent?.trim() ?? '';
}

/** Waits for the 280 ms search delay and the stand-in's answer. */
export function eventually(check: () => void): Promise<void> {
  return vi.waitFor(check, { timeout: 3000, interval: 20 });
}

export async function waitForResults(names: string[]): Promise<void> {
  await eventually(() => expect(resultNames()).toEqual(names));
}
