// The browser prints the page itself; the user chooses "Save as PDF" in its dialog.
export async function sharePdf(html: string, _dialogTitle: string): Promise<void> {
  const frame = document.createElement('iframe');
  frame.style.position = 'fixed';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  document.body.appendChild(frame);
  try {
    const doc = frame.contentWindow?.document;
    if (!doc || !frame.contentWindow) throw new Error('Printing is not available in this browser');
    doc.open();
    doc.write(html);
    doc.close();
    frame.contentWindow.focus();
    frame.contentWindow.print();
  } finally {
    setTimeout(() => frame.remove(), 1000);
  }
}
