/** The failure's own message when it has one, else the screen's text for what failed. */
export function failureText(failure: unknown, fallback: string): string {
  const message = failure instanceof Error ? failure.message.trim() : '';
  return message !== '' ? message : fallback;
}
