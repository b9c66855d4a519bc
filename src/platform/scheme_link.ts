/**
 * Hands a tel: or sms: address to the system as a tapped link does. Setting the page's location
 * instead would unload the app where no handler claims the scheme.
 */
export function openSchemeLink(href: string): boolean {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return false;
  const link = doc.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}

/**
 * A phone number as a tel: or sms: address may carry it: digits and a leading "+" only. The number
 * comes from the order's document, so anything else ("?", "#", ",") could change what the address
 * asks the phone to do.
 */
export function dialable(number: string): string {
  const digits = number.replace(/[^\d]/g, '');
  return number.trimStart().startsWith('+') ? `+${digits}` : digits;
}
