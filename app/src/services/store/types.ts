/** A branch as the server sends it. */
export type Store = {
  id: number;
  name: string;
  address?: string | null;
  store_phone?: string | null;
  logo_image?: string | null;
  /** the slogan shown in brackets under the name on the receipt screen */
  caption?: string | null;
  /** "Aktif" marks an active branch */
  status?: string | null;
};
