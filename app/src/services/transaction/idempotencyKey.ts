/**
 * A fresh key for one checkout attempt. It only has to be unique within the shop, not secret: the
 * server keys a sale by it so that a repeated request gets the first answer instead of a second sale.
 */
export function makeIdempotencyKey(): string {
  // absent on older engines, whatever the DOM library's type says
  const cryptoApi: Crypto | undefined = globalThis.crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (cryptoApi && typeof cryptoApi.getRandomValues === 'function') cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
