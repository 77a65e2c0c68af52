import type { CardSharing } from './types';

// expo-print on the web prints the whole app (ExponentPrint.web.js calls window.print()): the card
// is printed from a frame of its own, and saved as a file through a link.
export const cardSharing = {
  shareLabel: 'Unduh kartu',
  async share({ fileName, html }) {
    const url = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = `${fileName}.html`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click returns; the address is let go a little later.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  async print({ html }) {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0';
    document.body.appendChild(frame);
    await new Promise<void>((resolve) => {
      frame.onload = () => resolve();
      frame.srcdoc = html;
    });
    frame.contentWindow?.print();
    // print() returns once the dialog has closed.
    frame.remove();
  },
} satisfies CardSharing;
