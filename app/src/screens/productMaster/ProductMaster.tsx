/*
 * Runs the catalogue screen: it loads products and categories, narrows them by category and then
 * by search text, and shows them as a grid of cards. One form state serves both adding and
 * editing; startEdit fills it from a product, save turns it into parts and sends them, and a
 * refused request leaves the panel as it was. Pictures are processed in the background, with a ref
 * through which save can wait for the latest one. The same component switches to the list of
 * archived products, from which they can be restored, and starts the catalogue export.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { open } from '@/navigation/navigation';
import { localFileSize } from '@/net/localFile';
import { showAlert } from '@/platform/alert';
import { asJpeg } from '@/platform/jpegPicture';
import { cropCameraShot, pickLibraryPicture, shrinkPicture } from '@/platform/picturePicker';
import { PermissionGate } from '@/screens/common/PermissionGate';
import { BarcodeContext } from '@/services/BarcodeProvider';
import { useCategories } from '@/services/masterProduct/CategoriesProvider';
import { inCategory } from '@/services/masterProduct/categoryFilter';
import { exportCatalogue } from '@/services/masterProduct/exportCatalogue';
import { useMasterProduct } from '@/services/masterProduct/MasterProductProvider';
import { filterMasterProducts } from '@/services/masterProduct/masterProductRules';
import { type MasterProduct, type PicturePart } from '@/services/masterProduct/types';
import { colors } from '@/theme/colors';
import { CameraTools } from '@/ui/CameraTools';
import { CategoryChips } from '@/ui/CategoryChips';
import { LoadingPage } from '@/ui/LoadingPage';
import { ProductGrid } from '@/ui/ProductGrid';
import { SearchFilter } from '@/ui/SearchFilter';
import { useScanBeep } from '@/ui/useScanBeep';
import { useSearchResults } from '@/ui/useSearchResults';

import { MASTER_CARD_ROW_HEIGHT, MasterProductCard } from './MasterProductCard';
import { canSave, EMPTY_FORM, formFromProduct, type FormRecord, saveParts } from './productForm';
import { ProductFormPanel } from './ProductFormPanel';

/**
 * These two apply to pictures from the library; a camera shot is cropped and converted to JPEG
 * without them.
 */
const GALLERY_SCALE = 0.8;
const GALLERY_COMPRESS = 0.8;

/**
 * Logs a size in bytes and in units of 1024 with two decimals: 1536 bytes gives "1.50". An unknown
 * size (null) is skipped.
 */
function logSize(when: 'sebelum' | 'setelah', bytes: number | null) {
  if (bytes === null) return;
  console.log(`📦 Ukuran ${when} compress (bytes):`, bytes);
  console.log(`📦 Ukuran ${when} compress (KB):`, (bytes / 1024).toFixed(2));
}

/**
 * Takes the time in milliseconds at the call, so pictures made at different moments get different
 * names.
 */
const photoName = () => `photo_${Date.now()}.jpg`;

/** The owner's catalogue: a searchable grid and the panel that adds or edits a product. */
export function ProductMaster() {
  const {
    products,
    loading,
    loadError,
    fetchProducts,
    createProduct,
    updateProduct,
    archived,
    fetchArchived,
    archiveProduct,
    restoreProduct,
  } = useMasterProduct();
  const { categories, getAllCategories, addCategory } = useCategories();
  // Narrows the grid, with null for no chosen category. It is separate from categoryChoice, which
  // belongs to the product in the form.
  const [categoryFilter, setCategoryFilter] = useState<number | null>(null);
  const [isArchiveShown, setIsArchiveShown] = useState(false);
  const [isExporting, setIsExporting] = useState(false);
  // The slot lives in a context, so its text is shared with other users of that context and is not
  // tied to this screen's form.
  const { barcode: barcodeSlot, setBarcode } = useContext(BarcodeContext);
  const { playBeep } = useScanBeep();

  const [form, setForm] = useState<FormRecord>(EMPTY_FORM);
  const [isFormOpen, setIsFormOpen] = useState(false);
  // Tells an edit from an addition. It stays true after a successful update; togglePanel relies on
  // that to clear the old product at the next opening.
  const [isEdit, setIsEdit] = useState(false);
  // The number the dropdown needs; the form keeps the same id as text in category_id, and both are
  // set together when a category is picked.
  const [categoryChoice, setCategoryChoice] = useState<number | null>(null);
  // What the panel draws: the stored path of the product being edited, or the uri of a newly
  // processed picture.
  const [preview, setPreview] = useState<string | null>(null);
  // The new picture to send, or null when none was chosen; a product's existing image shows up in
  // preview but not here.
  const [picture, setPicture] = useState<PicturePart | null>(null);
  // a picture still being shrunk or converted: a save waits for it instead of going without it
  const pictureInProgress = useRef<Promise<PicturePart | null> | null>(null);
  // Also decides whether CameraTools is mounted inside the modal, so closing the modal unmounts
  // the camera.
  const [isCameraOpen, setIsCameraOpen] = useState(false);
  const [search, setSearch] = useState('');

  // First step of the filtering; the search below then runs on this result, so a search looks
  // inside the chosen category.
  const inChoice = useMemo(
    () => inCategory(products, categoryFilter, (p) => p.category_id, categories),
    [products, categoryFilter, categories],
  );
  const shown = useSearchResults(inChoice, search, filterMasterProducts);

  // Empties the shared slot so that a code left in it does not turn up in a new product's barcode
  // field, then starts both loads without waiting for either.
  useEffect(() => {
    setBarcode('');
    void fetchProducts();
    void getAllCategories();
  }, [setBarcode, fetchProducts, getAllCategories]);

  // Merges into the latest state, not the one seen at render. A picture that finishes later
  // therefore adds its image without undoing what was typed in the meantime.
  const changeForm = useCallback(
    (changes: Partial<FormRecord>) => setForm((f) => ({ ...f, ...changes })),
    [],
  );

  // Closing while adding keeps the typed values for the next opening. Closing an edit clears them,
  // and so does opening after a successful update: the panel is shut but isEdit is still true, so
  // this press empties the form and opens it for adding.
  const togglePanel = () => {
    setIsFormOpen((isOpen) => !isOpen);
    if (isEdit) {
      setIsEdit(false);
      setForm(EMPTY_FORM);
      setPreview(null);
      setPicture(null);
    }
  };

  // Uses state setters alone, so the empty dependency list is enough and its identity stays the
  // same. renderCard and the memo on each card depend on that: an unstable function would redraw
  // the cards at each keystroke.
  const startEdit = useCallback((product: MasterProduct) => {
    setIsEdit(true);
    setPreview(product.image ?? null);
    // Drops a picture chosen for another product, which would otherwise be sent with this one.
    setPicture(null);
    setForm(formFromProduct(product));
    setCategoryChoice(product.category_id ?? null);
    setIsFormOpen(true);
  }, []);

  const renderCard = useCallback(
    (product: MasterProduct) => <MasterProductCard product={product} onEdit={startEdit} />,
    [startEdit],
  );

  // Checks the form, waits for a picture in progress, builds the parts, then updates or creates.
  // The order matters: the parts need the finished picture.
  const save = async () => {
    if (!canSave(form)) return;
    // The awaited result is used directly, because the picture variable of this render does not
    // change while save waits. A failed picture resolves to null, so the wait does not throw.
    const chosenPicture = pictureInProgress.current ? await pictureInProgress.current : picture;
    const parts = saveParts(form, isEdit, barcodeSlot, chosenPicture);
    if (isEdit && form.id !== undefined) {
      // Awaited so that the panel closes and the list reloads after the change has been accepted.
      const outcome = await updateProduct(form.id, parts);
      // a refused update keeps the panel and what was typed; the service has shown why
      if (!outcome.ok) return;
      setIsFormOpen(false);
      void fetchProducts();
      return;
    }
    const outcome = await createProduct(parts);
    // Leaves before the resets below, so a refused product can be corrected and sent again.
    if (!outcome.ok) return;
    // From here on the form goes back to its empty state, ready for the next product.
    setCategoryChoice(null);
    // the list and the categories load again, and the list starts unfiltered
    void fetchProducts();
    void getAllCategories();
    setSearch('');
    setForm(EMPTY_FORM);
    setPreview(null);
    setPicture(null);
    // The form reset does not reach the shared slot, so it is cleared separately; otherwise the
    // next new product would start with this barcode.
    setBarcode('');
    setIsFormOpen(false);
  };

  // a typed name that is already a category (whatever its case) chooses that one
  const createCategory = async (name: string): Promise<boolean> => {
    // Typing "MAKANAN" when "Makanan" exists picks the existing one and sends no request. The name
    // arrives already trimmed from the panel.
    const existing = categories.find((category) => category.name.toLowerCase() === name.toLowerCase());
    const category = existing ?? (await addCategory({ name }));
    // The false result tells the panel to keep the typed name.
    if (!category) return false;
    setCategoryChoice(category.id);
    // The form stores the id as text: id 5 becomes '5', while categoryChoice keeps the number.
    changeForm({ category_id: String(category.id) });
    return true;
  };

  // Shared end of both archive paths, the immediate one and the confirmed one. It clears the form
  // as well as closing it, since the product in it has left the list.
  const finishArchive = () => {
    setIsFormOpen(false);
    setIsEdit(false);
    setForm(EMPTY_FORM);
    setPreview(null);
    setPicture(null);
    void fetchProducts();
  };

  // the server archives at once a product no branch holds; with stock it asks, and so do we
  const archive = async () => {
    // Held in a constant so that the dialog's button archives the product that was asked about,
    // whatever the form holds by then.
    const id = form.id;
    if (id === undefined) return;
    // With false the request may come back as a question. 'archived' finishes at once, 'ask' opens
    // the dialog with the returned message, and another status leaves the panel open.
    const outcome = await archiveProduct(id, false);
    if (outcome.status === 'archived') finishArchive();
    if (outcome.status !== 'ask') return;
    showAlert('Arsipkan Produk', outcome.message, [
      { text: 'Batal', style: 'cancel' },
      {
        text: 'Arsipkan',
        style: 'destructive',
        // The second call passes true as the confirmation. If it does not end in 'archived', the
        // panel stays open with the product.
        onPress: () => {
          void archiveProduct(id, true).then((confirmed) => {
            if (confirmed.status === 'archived') finishArchive();
          });
        },
      },
    ]);
  };

  const toggleArchive = () => {
    setIsArchiveShown((isShown) => {
      // Entering the archive loads the archived products; going back reloads the catalogue, which
      // restores may have changed.
      if (!isShown) void fetchArchived();
      else void fetchProducts();
      return !isShown;
    });
  };

  const runExport = async () => {
    // Disables the export button and changes its caption until exportCatalogue has finished.
    setIsExporting(true);
    await exportCatalogue();
    setIsExporting(false);
  };

  // runs one picture's processing; the save waits on it, and a later picture takes its place
  const processPicture = (work: () => Promise<PicturePart | null>) => {
    // The chain ends in a part or in null, and errors are turned into null after an alert, so
    // whoever awaits it needs no catch.
    const running = work()
      .then((part) => {
        // Null stands for a denied or cancelled choice; the earlier preview, form and picture then
        // stay as they were.
        if (part) {
          setPreview(part.uri);
          changeForm({ image: part.uri });
          setPicture(part);
        }
        return part;
      })
      .catch((error: unknown) => {
        // Falls back to a general text when the thrown value is no Error or its message is empty.
        showAlert('Error', error instanceof Error && error.message ? error.message : 'Terjadi kesalahan');
        return null;
      })
      .finally(() => {
        // Clears the ref if it still holds this run. When picture A is followed by B, the end of A
        // leaves B in place, and a save still waits for B.
        if (pictureInProgress.current === running) pictureInProgress.current = null;
      });
    // Set in the same turn as the press, before the work has finished, so a save pressed right
    // afterwards already finds it.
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
      // Backing out of the library is an ordinary choice, so unlike a refused permission it shows
      // no message.
      if (picked.status === 'cancelled') return null;
      // Uses the size the picker reports, and measures the file when there is none.
      logSize('sebelum', picked.fileSize ?? (await localFileSize(picked.uri)));
      const shrunk = await shrinkPicture(picked.uri, picked.width, GALLERY_SCALE, GALLERY_COMPRESS);
      logSize('setelah', await localFileSize(shrunk));
      // Keeps the picture's own name; a missing or empty one is replaced by a generated name.
      return { uri: shrunk, type: 'image/jpeg', name: picked.fileName || photoName() };
    });

  const handleCapture = (uri: string) => {
    void processPicture(async () => {
      const cropped = await cropCameraShot(uri);
      // A cancelled crop leaves the camera open, so another shot can be taken straight away.
      if (cropped.status === 'cancelled') {
        showAlert('Crop dibatalkan');
        return null;
      }
      // Closes the camera before the conversion, so the panel is back while that runs; a save
      // pressed meanwhile waits for the result.
      setIsCameraOpen(false);
      const jpeg = await asJpeg(cropped.uri);
      return { uri: jpeg, type: 'image/jpeg', name: photoName() };
    });
  };

  // A scanned code becomes the search text, replacing what was typed, and the beep confirms the
  // scan.
  const scanned = (code: string) => {
    setSearch(code);
    playBeep();
  };

  // This return and the one for the archive come after all hooks, because React needs the same
  // hooks in the same order on each render.
  if (loading) return <LoadingPage />;

  if (isArchiveShown) {
    return (
      <View style={styles.container}>
        <Text style={styles.archiveTitle}>Produk Diarsipkan</Text>
        <FlatList
          style={styles.list}
          data={archived}
          keyExtractor={(item) => String(item.id)}
          ListEmptyComponent={<Text style={styles.archiveEmpty}>Belum ada produk yang diarsipkan</Text>}
          renderItem={({ item }) => (
            <View style={styles.archivedRow}>
              <View style={styles.archivedText}>
                <Text style={styles.archivedName}>{item.product_name}</Text>
                {item.sku ? <Text style={styles.archivedSku}>SKU: {item.sku}</Text> : null}
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Pulihkan ${item.product_name}`}
                onPress={() => void restoreProduct(item.id)}
                style={styles.restore}
              >
                <Text style={styles.actionText}>Pulihkan</Text>
              </Pressable>
            </View>
          )}
        />
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={toggleArchive} style={styles.action}>
            <Text style={styles.actionText}>Kembali ke Master Produk</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // The grid, or the area that stands in for it when nothing matches, takes the free height. Below
  // it comes either the form panel or the two rows of buttons, not both.
  return (
    <View style={styles.container}>
      <SearchFilter
        search={search}
        setSearch={setSearch}
        placeholder="Produk/Stok/SKU/Barcode"
        onBarcodeFilter={scanned}
      />
      <CategoryChips categories={categories} chosen={categoryFilter} onChoose={setCategoryFilter} />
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
            // Sets both copies of the category: the number for the dropdown and the text that save
            // sends.
            setCategoryChoice(id);
            changeForm({ category_id: String(id) });
          }}
          onCreateCategory={createCategory}
          onArchive={() => void archive()}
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
      {isFormOpen ? null : (
        <PermissionGate permission="master_product_manage">
          <View style={[styles.actions, styles.secondRow]}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: isExporting }}
              disabled={isExporting}
              onPress={() => void runExport()}
              style={[styles.action, styles.outline]}
            >
              <Text style={styles.outlineText}>{isExporting ? 'Mengekspor...' : 'Export Produk'}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={toggleArchive}
              style={[styles.action, styles.outline]}
            >
              <Text style={styles.outlineText}>Arsip Produk</Text>
            </Pressable>
          </View>
        </PermissionGate>
      )}
      <Modal visible={isCameraOpen} animationType="slide" onRequestClose={() => setIsCameraOpen(false)}>
        {isCameraOpen ? (
          <CameraTools onCapture={handleCapture} onClose={() => setIsCameraOpen(false)} />
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * The zero top padding of secondRow offsets the padding of the row above it, so the two button
 * rows are 12 apart instead of 24.
 */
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
  secondRow: { paddingTop: 0 },
  outline: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.orange },
  outlineText: { color: colors.orange, fontWeight: 'bold' },
  archiveTitle: { fontSize: 16, fontWeight: 'bold', color: colors.textDark, padding: 12 },
  archiveEmpty: { textAlign: 'center', color: colors.grey, margin: 24 },
  archivedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  archivedText: { flex: 1, minWidth: 0 },
  archivedName: { fontSize: 15, fontWeight: 'bold', color: colors.textDark },
  archivedSku: { fontSize: 12, color: colors.grey },
  restore: { backgroundColor: colors.orange, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
});
