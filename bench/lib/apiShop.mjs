// The API as the browser benches speak to it: one call, and a new owner with one product, made as
// the app makes them (registration, the OTP read from the server's log, sign-in, a master product).
import { readFileSync } from 'node:fs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export async function call(baseURL, method, pathName, { token, body } = {}) {
  const res = await fetch(`${baseURL}/api${pathName}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body instanceof FormData ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  const parsed = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(`${method} ${pathName}: ${res.status} ${JSON.stringify(parsed)}`);
  return parsed;
}

/** A signed-in owner with the product "Kopi Bench"; `server` gives `baseURL` and `logPath`. */
export async function openOwnerWithProduct(server) {
  const id = Date.now().toString(36);
  const email = `bench-${id}@contoh.id`;
  const password = 'rahasia-bench-1';
  const phone = `+628${String(Date.now()).slice(-10)}`;
  const reg = await call(server.baseURL, 'POST', '/register', {
    body: { name: 'Pemilik Bench', email, password, phone_number: phone },
  });
  let otp;
  for (let i = 0; i < 50 && !otp; i++) {
    otp = new RegExp(`OTP for \\${phone}: (\\d{6})`).exec(readFileSync(server.logPath, 'utf8'))?.[1];
    if (!otp) await sleep(100);
  }
  await call(server.baseURL, 'POST', '/verify-otp', { token: reg.access_token, body: { otp } });
  const { access_token: token } = await call(server.baseURL, 'POST', '/login', { body: { email, password } });
  const form = new FormData();
  for (const [k, v] of [
    ['product_name', 'Kopi Bench'],
    ['category_id', ''],
    ['cost_price', '3000'],
    ['selling_price', '5000'],
    ['sku', ''],
    ['description', ''],
    ['barcode', ''],
  ])
    form.append(k, v);
  await call(server.baseURL, 'POST', '/master-products/store', { token, body: form });
  return { id, email, password, token };
}
