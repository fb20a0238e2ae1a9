import * as ImageManipulator from 'expo-image-manipulator';

/**
 * The picture saved again as JPEG, the one format the server takes for product pictures. A camera
 * gives what its platform gives (a browser's camera a PNG, a phone's gallery sometimes HEIC or PNG).
 */
export async function asJpeg(uri: string, compress = 0.8): Promise<string> {
  const rendered = await ImageManipulator.ImageManipulator.manipulate(uri).renderAsync();
  const saved = await rendered.saveAsync({ compress, format: ImageManipulator.SaveFormat.JPEG });
  return saved.uri;
}
