/** The size in bytes of a picture held by the page (a blob: or data: address), or null. */
export async function localFileSize(uri: string): Promise<number | null> {
  try {
    const response = await fetch(uri);
    return (await response.blob()).size;
  } catch {
    return null;
  }
}
