import { createContext, type PropsWithChildren, useContext, useMemo, useState } from 'react';

export interface CameraState {
  /** The Barcode screen's camera preview is running. */
  isOpenCam: boolean;
  setIsOpenCam: (isOpen: boolean) => void;
}

// Outside the tree the camera reads as closed and the setter does nothing: a scanner mounted on its
// own simply never shows the preview, which is the safe failure.
const CameraContext = createContext<CameraState>({ isOpenCam: false, setIsOpenCam: () => {} });
CameraContext.displayName = 'CameraContext';

export function CameraProvider({ children }: PropsWithChildren) {
  const [isOpenCam, setIsOpenCam] = useState(false);
  const value = useMemo(() => ({ isOpenCam, setIsOpenCam }), [isOpenCam]);
  return <CameraContext.Provider value={value}>{children}</CameraContext.Provider>;
}

export function useCamera(): CameraState {
  return useContext(CameraContext);
}
