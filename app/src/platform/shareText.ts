import { Share } from 'react-native';

/** Android hands the text to the system's share sheet: the user picks WhatsApp or any other app. */
export const isNumberAsked = false;

export async function shareText(text: string, _phone?: string): Promise<void> {
  await Share.share({ message: text });
}
