/** A PIN has this many digits; the last one typed submits. */
export const PIN_LENGTH = 4;

/** The PIN after a digit key: unchanged while an operation runs or once it is full. */
export function pinWithDigit(pin: string, digit: string, busy: boolean): string {
  if (busy || pin.length >= PIN_LENGTH || !/^\d$/.test(digit)) return pin;
  return pin + digit;
}

export function isCompletePin(pin: string): boolean {
  return pin.length === PIN_LENGTH;
}

/** The host the PIN face names: the address's host part, or the text itself when it is no valid address. */
export function serverHostName(serverUrl: string): string {
  try {
    return new URL(serverUrl).host;
  } catch {
    return serverUrl;
  }
}
