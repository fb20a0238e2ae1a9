import { categoryListSchema, categoryRecordSchema } from '@kasir-selvaro/contract/catalogue';
import { type PropsWithChildren, useCallback, useMemo, useState } from 'react';

import { api, unwrap } from '@/net/api';
import { createServiceContext } from '@/services/createServiceContext';
import { useResultDialog } from '@/ui/useResultDialog';

import { type Category } from './types';

export type CategoryBody = { name: string };

export type CategoriesService = {
  categories: Category[];
  loading: boolean;
  getAllCategories: () => Promise<void>;
  addCategory: (body: CategoryBody) => Promise<void>;
  updateCategory: (id: number, body: CategoryBody) => Promise<void>;
  deleteCategory: (id: number) => Promise<void>;
};

const { Context, useService } = createServiceContext<CategoriesService>(
  'CategoriesContext',
  'useCategories harus digunakan dalam CategoriesProvider',
);

export const CategoriesContext = Context;
export const useCategories = useService;

/** The product categories; every operation swallows its failure and leaves the list as it was. */
export function CategoriesProvider({ children }: PropsWithChildren) {
  const [categories, setCategories] = useState<Category[]>([]);
  const [loading, setLoading] = useState(false);
  const { showCustomModal, resultDialog } = useResultDialog();

  const run = useCallback(async (operation: () => Promise<void>, what: string) => {
    setLoading(true);
    try {
      await operation();
    } catch (error) {
      console.warn(`categories: ${what} failed`, error);
    } finally {
      setLoading(false);
    }
  }, []);

  const getAllCategories = useCallback(
    () =>
      run(async () => {
        const { categories: list } = unwrap(await api.get('/categories', { schema: categoryListSchema }));
        setCategories(list);
      }, 'load'),
    [run],
  );

  const addCategory = useCallback(
    (body: CategoryBody) =>
      run(async () => {
        const data = unwrap(await api.post('/categories/created', body, { schema: categoryRecordSchema }));
        setCategories((list) => [...list, data]);
        showCustomModal('success', 'Sukses', 'Kategori berhasil ditambahkan!');
      }, 'add'),
    [run, showCustomModal],
  );

  const updateCategory = useCallback(
    (id: number, body: CategoryBody) =>
      run(async () => {
        const data = unwrap(await api.put(`/categories/${id}`, body, { schema: categoryRecordSchema }));
        setCategories((list) => list.map((category) => (category.id === id ? data : category)));
      }, 'update'),
    [run],
  );

  const deleteCategory = useCallback(
    (id: number) =>
      run(async () => {
        unwrap(await api.delete(`/categories/${id}`));
        setCategories((list) => list.filter((category) => category.id !== id));
      }, 'delete'),
    [run],
  );

  const value = useMemo(
    () => ({ categories, loading, getAllCategories, addCategory, updateCategory, deleteCategory }),
    [categories, loading, getAllCategories, addCategory, updateCategory, deleteCategory],
  );

  return (
    <Context.Provider value={value}>
      {children}
      {resultDialog}
    </Context.Provider>
  );
}
