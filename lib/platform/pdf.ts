import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

/**
 * Prints an HTML page to a PDF file and, when the phone can share files, opens the share sheet.
 * Failures reach the caller.
 */
export async function sharePdf(html: string, dialogTitle: string): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html });
  if (!(await Sharing.isAvailableAsync())) return;
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', dialogTitle, UTI: 'com.adobe.pdf' });
}
