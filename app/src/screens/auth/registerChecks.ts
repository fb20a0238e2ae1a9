export type RegisterInput = { name: string; email: string; password: string; phone: string };

export type RegisterCheck =
  | { ok: true; name: string; email: string; password: string; phoneNumber: string }
  | { ok: false; message: string };

/**
 * The register form's checks, in their order; the first that fails gives the alert's text. The
 * password is taken as typed (blanks are a valid password), the other fields trimmed.
 */
export function checkRegisterInput({ name, email, password, phone }: RegisterInput): RegisterCheck {
  const trimmedName = name.trim();
  const trimmedEmail = email.trim();
  const trimmedPhone = phone.trim();
  if (!trimmedName || !trimmedEmail || !password || !trimmedPhone) {
    return { ok: false, message: 'Semua field harus diisi.' };
  }
  if (!/^[0-9]+$/.test(trimmedPhone))
    return { ok: false, message: 'Nomor handphone hanya boleh berisi angka.' };
  if (trimmedPhone.length < 9 || trimmedPhone.length > 14) {
    return { ok: false, message: 'Panjang nomor handphone tidak sesuai.' };
  }
  if (!trimmedPhone.startsWith('0')) {
    return { ok: false, message: 'Nomor handphone harus diawali dengan angka 0.' };
  }
  return {
    ok: true,
    name: trimmedName,
    email: trimmedEmail,
    password,
    phoneNumber: `+62${trimmedPhone.slice(1)}`,
  };
}
