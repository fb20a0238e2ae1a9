import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { localFileSize } from '@/net/localFile';
import { showAlert } from '@/platform/alert';
import { asJpeg } from '@/platform/jpegPicture';
import { cropCameraShot, pickLibraryPicture, shrinkPicture } from '@/platform/picturePicker';
import { PermissionGate } from '@/screens/common/PermissionGate';
import { BarcodeContext } from '@/services/BarcodeProvider';
import { useCategories } from '@/services/masterProduct/CategoriesProvider';
import { useMasterProduct } from '@/services/masterProduct/MasterProductProvider';
import { filterMasterProducts } from '@/services/masterProduct/masterProductRules';
import { type MasterProduct, type PicturePart } from '@/services/masterProduct/types';
import { colors } from '@/theme/colors';
import { CameraTools } from '@/ui/CameraTools';
import { LoadingPage } from '@/ui/LoadingPage';
import { ProductGrid } from '@/ui/ProductGrid';
import { SearchFilter } from '@/ui/SearchFilter';
import { useScanBeep } from '@/ui/useScanBeep';
import { useSearchResults } from '@/ui/useSearchResults';

import { MASTER_CARD_ROW_HEIGHT, MasterProductCard } from './MasterProductCard';
import { canSave, EMPTY_FORM, formFromProduct, type FormRecord, saveParts } from './productForm';
import { ProductFormPanel } from './ProductFormPanel';

const GALLERY_SCALE = 0.8;
const GALLERY_COMPRESS = 0.8;

function logSize(when: 'sebelum' | 'setelah', bytes: number | null) {
  if (bytes === null) return;
  console.log(`📦 Ukuran ${when} compress (bytes):`, bytes);
  console.log(`📦 Ukuran ${when} compress (KB):`, (bytes / 1024).toFixed(2));
}

const photoName = () => `photo_${Date.now()}.jpg`;

/** The owner's catalogue: a searchable grid and the panel that adds or edits a product. */
export function ProductMaster() {
  const { products, loading, loadError, fetchProducts, createProduct, updateProduct } = useMasterProduct();
  const { categories, getAllCategories } = useCategories();
  const { barcode: barcodeSlot, setBarcode } = useContext(BarcodeContext);
  const { playBeep } = useScanBeep();

  const [form, setForm] = useState<FormRecord>(EMPTY_FORM);
  const [isFormOpen, setIsFormOpen] = useState(false);
  const [isEdit, setIsEdit] = useState(false);
  const [categoryChoice, setCategoryChoice] = useState<number | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [picture, setPicture] = useState<PicturePart | null>(null);
  // a picture still being shrunk or converted: a save waits for it instead of going without it
  const pictureInProgress = useRef<Promise<PicturePart | null> | null>(null);
  const [isCameraOpen, setIsCameraOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [refreshCounter, setRefreshCounter] = useState(0);

  const shown = useSearchResults(products, search, filterMasterProducts);

  useEffect(() => {
    setBarcode('');
    void fetchProducts();
    void getAllCategories();
  }, [refreshCounter, setBarcode, fetchProducts, getAllCategories]);

  const changeForm = useCallback(
    (changes: Partial<FormRecord>) => setForm((f) => ({ ...f, ...changes })),
    [],
  );

  const togglePanel = () => {
    setIsFormOpen((isOpen) => !isOpen);
    if (isEdit) {
      setIsEdit(false);
      setForm(EMPTY_FORM);
      setPreview(null);
      setPicture(null);
    }
  };

  const startEdit = useCallback((product: MasterProduct) => {
    setIsEdit(true);
    setPreview(product.image ?? null);
    setPicture(null);
    setForm(formFromProduct(product));
    setCategoryChoice(product.category_id ?? null);
    setIsFormOpen(true);
  }, []);

  const renderCard = useCallback(
    (product: MasterProduct) => <MasterProductCard product={product} onEdit={startEdit} />,
    [startEdit],
  );

  const save = async () => {
    if (!canSave(form)) return;
    const chosenPicture = pictureInProgress.current ? await pictureInProgress.current : picture;
    const parts = saveParts(form, isEdit, barcodeSlot, chosenPicture);
    if (isEdit && form.id !== undefined) {
      const outcome = await updateProduct(form.id, parts);
      // a refused update keeps the panel and what was typed; the service has shown why
      if (!outcome.ok) return;
      setIsFormOpen(false);
      void fetchProducts();
      return;
    }
    const outcome = await createProduct(parts);
    if (!outcome.ok) return;
    setCategoryChoice(null);
    // the list loads again and starts unfiltered
    setRefreshCounter((n) => n + 1);
    setSearch('');
    setForm(EMPTY_FORM);
    setPreview(null);
    setPicture(null);
    setBarcode('');
    setIsFormOpen(false);
  };

  // runs one picture's processing; the save waits on it, and a later picture takes its place
  const processPicture = (work: () => Promise<PicturePart | null>) => {
    const running = work()
      .then((part) => {
        if (part) {
          setPreview(part.uri);
          changeForm({ image: part.uri });
          setPicture(part);
        }
        return part;
      })
      .catch((error: unknown) => {
        showAlert('Error', error instanceof Error && error.message ? error.message : 'Terjadi kesalahan');
        return null;
      })
      .finally(() => {
        if (pictureInProgress.current === running) pictureInProgress.current = null;
      });
    pictureInProgress.current = running;
    return running;
  };

  const pickImage = () =>
    processPicture(async () => {
      const picked = await pickLibraryPicture();
      if (picked.status === 'denied') {
        showAlert('Permission required', 'Please grant permission to access your photo library.');
        return null;
      }
      if (picked.status === 'cancelled') return null;
      logSize('sebelum', picked.fileSize ?? (await localFileSize(picked.uri)));
      const shrunk = await shrinkPicture(picked.uri, picked.width, GALLERY_SCALE, GALLERY_COMPRESS);
      logSize('setelah', await localFileSize(shrunk));
      return { uri: shrunk, type: 'image/jpeg', name: picked.fileName || photoName() };
    });

  const handleCapture = (uri: string) => {
    void processPicture(async () => {
      const cropped = await cropCameraShot(uri);
      if (cropped.status === 'cancelled') {
        showAlert('Crop dibatalkan');
        return null;
      }
      setIsCameraOpen(false);
      const jpeg = await asJpeg(cropped.uri);
      return { uri: jpeg, type: 'image/jpeg', name: photoName() };
    });
  };

  const scanned = (code: string) => {
    setSearch(code);
    playBeep();
  };

  if (loading) return <LoadingPage />;

  return (
    <View style={styles.container}>
      <SearchFilter
        search={search}
        setSearch={setSearch}
        placeholder="Produk/Stok/SKU/Barcode"
        onBarcodeFilter={scanned}
      />
      {shown.length > 0 ? (
        <ProductGrid
          data={shown}
          renderCard={renderCard}
          rowHeight={MASTER_CARD_ROW_HEIGHT}
          padding={6}
          style={styles.list}
        />
      ) : (
        <View style={styles.list}>
          {loadError ? <Text style={styles.loadError}>{loadError}</Text> : null}
        </View>
      )}
      {isFormOpen ? (
        <ProductFormPanel
          form={form}
          onChange={changeForm}
          isEdit={isEdit}
          barcodeSlot={barcodeSlot}
          onBarcodeTyped={setBarcode}
          categories={categories}
          categoryChoice={categoryChoice}
          onCategoryChosen={(id) => {
            setCategoryChoice(id);
            changeForm({ category_id: String(id) });
          }}
          preview={preview}
          onOpenCamera={() => setIsCameraOpen(true)}
          onPickImage={() => void pickImage()}
          onSave={() => void save()}
          onToggle={togglePanel}
        />
      ) : (
        <View style={styles.actions}>
          <PermissionGate
            permission="master_product_manage"
            fallback={<Text style={styles.notAllowed}>Anda tidak bisa menambahkan produk</Text>}
          >
            <Pressable accessibilityRole="button" onPress={togglePanel} style={styles.action}>
              <Text style={styles.actionText}>Tambah Produk Baru</Text>
            </Pressable>
          </PermissionGate>
          <PermissionGate permission="master_product_manage">
            <Pressable
              accessibilityRole="button"
              onPress={() => open('/(pages)/(productMaster)/importProduct')}
              style={[styles.action, styles.importAction]}
            >
              <Text style={styles.actionText}>Import Produk</Text>
            </Pressable>
          </PermissionGate>
        </View>
      )}
      <Modal visible={isCameraOpen} animationType="slide" onRequestClose={() => setIsCameraOpen(false)}>
        {isCameraOpen ? (
          <CameraTools onCapture={handleCapture} onClose={() => setIsCameraOpen(false)} />
        ) : null}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.faintGrey },
  list: { flex: 1 },
  loadError: { margin: 16, textAlign: 'center', color: colors.red, fontSize: 14 },
  actions: { flexDirection: 'row', gap: 8, padding: 12, alignItems: 'center' },
  action: {
    flex: 1,
    backgroundColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  importAction: { backgroundColor: colors.textDark },
  actionText: { color: colors.white, fontWeight: 'bold' },
  notAllowed: { flex: 1, textAlign: 'center', color: colors.grey },
});
