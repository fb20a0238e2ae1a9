import { passwordFormProblem } from '../AccountSecurityScreen';

// what the form refuses before sending; the rest (a wrong current password) is the server's word
test.each([
  ['', 'sandi-baru-1', 'sandi-baru-1', 'Semua kolom wajib diisi.'],
  ['lama-123', 'pendek', 'pendek', 'Password baru minimal 8 karakter.'],
  ['lama-123', 'sandi-baru-1', 'sandi-baru-2', 'Konfirmasi password baru tidak sama.'],
  ['lama-123', 'sandi-baru-1', 'sandi-baru-1', null],
])('current %p, new %p, repeated %p: %p', (current, next, repeated, problem) => {
  expect(passwordFormProblem(current, next, repeated)).toBe(problem);
});
