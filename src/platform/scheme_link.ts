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
