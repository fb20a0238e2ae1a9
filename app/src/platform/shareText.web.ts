/** The web has no share sheet on every browser: the receipt goes to WhatsApp, to a number or not. */
export const isNumberAsked = true;

/** A number as WhatsApp's link takes it: digits only, a leading 0 made the country code 62. */
export function whatsAppNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
}

export function shareText(text: string, phone = ''): Promise<void> {
  const number = whatsAppNumber(phone);
  const url = `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
  window.open(url, '_blank', 'noopener');
  return Promise.resolve();
}
