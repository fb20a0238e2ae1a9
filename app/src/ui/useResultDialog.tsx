import { type ReactElement, useCallback, useState } from 'react';

import { CustomModal } from './CustomModal';

export type ResultType = 'success' | 'error';

type ResultDialogState = { visible: boolean; type: ResultType; modalTitle: string; message: string };

const HIDDEN: ResultDialogState = { visible: false, type: 'success', modalTitle: '', message: '' };

/**
 * A service's own result dialog: `showCustomModal` raises it with its look, title line and message, its
 * single close button hides it. The service renders `resultDialog` beside its children, so the
 * dialog is drawn above whatever screen is showing and stays up across a change of screen.
 */
export function useResultDialog(): {
  showCustomModal: (type: ResultType, modalTitle: string, message: string) => void;
  resultDialog: ReactElement;
} {
  const [dialog, setDialog] = useState<ResultDialogState>(HIDDEN);

  const showCustomModal = useCallback((type: ResultType, modalTitle: string, message: string) => {
    setDialog({ visible: true, type, modalTitle, message });
  }, []);
  const hide = useCallback(() => setDialog((current) => ({ ...current, visible: false })), []);

  const resultDialog = (
    <CustomModal
      visible={dialog.visible}
      type={dialog.type}
      modalTitle={dialog.modalTitle}
      message={dialog.message}
      onClose={hide}
    />
  );
  return { showCustomModal, resultDialog };
}
