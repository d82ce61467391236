// The ticket bench's peer: ReceiptLine as its package ships it, with iconv-lite writing GB18030 and
// its own ESC/POS commands (the QR code as a picture), loaded on the first ticket as the app's is.
window.peerTicket = {
  load: () => import('./encoder.js'),
};
