import { File } from 'expo-file-system';

/** The size in bytes of a file on the device, or null when it cannot be read. */
export function localFileSize(uri: string): Promise<number | null> {
  try {
    return Promise.resolve(new File(uri).size ?? null);
  } catch {
    return Promise.resolve(null);
  }
}
