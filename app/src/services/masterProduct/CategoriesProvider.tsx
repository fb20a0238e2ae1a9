/*
 * Holds the category list for the components under the provider and shares it through context.
 * Every operation goes through `run`, which raises `loading`, catches what the operation throws
 * and turns it into null, with a dialog for writes and only a console warning for the load. Writes
 * change the held list after the awaited request, by appending, replacing or removing one entry,
 * so no reload follows. Nothing is fetched on mount: the list is empty until `getAllCategories` is
 * called.
 */
import { type PropsWithChildren, useCallback, useMemo, useState } from 'react';

import { api, isApiError } from '@/net/api';
import { createServiceContext } from '@/services/createServiceContext';
import { useResultDialog } from '@/ui/useResultDialog';

import { type Category } from './types';

export type CategoryBody = { name: string };

export type CategoriesService = {
  categories: Category[];
  /**
   * one flag shared by the load and the three writes
   */
  loading: boolean;
  /**
   * resolves after a failed load too, so the caller is not told of the failure
   */
  getAllCategories: () => Promise<void>;
  /** the new category, or null when it was refused (the dialog has said why) */
  addCategory: (body: CategoryBody) => Promise<Category | null>;
  updateCategory: (id: number, body: CategoryBody) => Promise<boolean>;
  /** false when refused: a category some product still uses stays, and the dialog says how many do */
  deleteCategory: (id: number) => Promise<boolean>;
};

const { Context, useService } = createServiceContext<CategoriesService>(
  'CategoriesContext',
  'useCategories harus digunakan dalam CategoriesProvider',
);

export const CategoriesContext = Context;
export const useCategories = useService;

/**
 * Checks only that the value is an array; its entries are taken as they come.
 */
function isCategoryList(value: unknown): value is Category[] {
  return Array.isArray(value);
}

const FAILURE_TITLE = 'Gagal';

/**
 * The product categories. A load that fails leaves the list as it was; a write the server refuses
 * shows its message in the service's dialog and leaves the list as it was.
 */
export function CategoriesProvider({ children }: PropsWithChildren) {
  const [categories, setCategories] = useState<Category[]>([]);
  const [loading, setLoading] = useState(false);
  const { showCustomModal, resultDialog } = useResultDialog();

  // Null stands for failure, so an operation has to return something else on success. Update and
  // delete return true, and their `=== true` turns the outcome into a boolean. `what` only names
  // the operation in the console warning.
  const run = useCallback(
    async <T,>(operation: () => Promise<T>, what: string, shouldReport: boolean): Promise<T | null> => {
      setLoading(true);
      try {
        return await operation();
      } catch (error) {
        console.warn(`categories: ${what} failed`, error);
        if (shouldReport) {
          // An API error brings its own message; anything else that was thrown is shown as a
          // failed connection.
          const message = isApiError(error) ? error.message : 'Tidak dapat terhubung ke server';
          showCustomModal('error', FAILURE_TITLE, message);
        }
        return null;
      } finally {
        // Runs after the return as well as after the catch, so neither outcome leaves the flag
        // raised.
        setLoading(false);
      }
    },
    [showCustomModal],
  );

  const getAllCategories = useCallback(async () => {
    await run(
      async () => {
        const { data } = await api.get<{ categories?: unknown }>('/categories');
        // An answer without an array in `categories` is ignored and the list stays as it was.
        if (isCategoryList(data.categories)) setCategories(data.categories);
      },
      'load',
      false,
    );
  }, [run]);

  const addCategory = useCallback(
    (body: CategoryBody) =>
      run(
        async () => {
          const { data } = await api.post<Category>('/categories/created', body);
          setCategories((list) => [...list, data]);
          showCustomModal('success', 'Sukses', 'Kategori berhasil ditambahkan!');
          return data;
        },
        'add',
        true,
      ),
    [run, showCustomModal],
  );

  const updateCategory = useCallback(
    async (id: number, body: CategoryBody) =>
      (await run(
        async () => {
          const { data } = await api.put<Category>(`/categories/${id}`, body);
          // Replaced in place, so the order of the list stays. An id that is not in the list
          // changes no entry.
          setCategories((list) => list.map((category) => (category.id === id ? data : category)));
          return true;
        },
        'update',
        true,
      )) === true,
    [run],
  );

  const deleteCategory = useCallback(
    async (id: number) =>
      (await run(
        async () => {
          await api.delete(`/categories/${id}`);
          // Reached only when the request did not throw; otherwise the entry stays in the list.
          setCategories((list) => list.filter((category) => category.id !== id));
          return true;
        },
        'delete',
        true,
      )) === true,
    [run],
  );

  const value = useMemo(
    () => ({ categories, loading, getAllCategories, addCategory, updateCategory, deleteCategory }),
    [categories, loading, getAllCategories, addCategory, updateCategory, deleteCategory],
  );

  // The dialog is rendered beside the children, so a message can appear whichever component under
  // the provider made the call.
  return (
    <Context.Provider value={value}>
      {children}
      {resultDialog}
    </Context.Provider>
  );
}
