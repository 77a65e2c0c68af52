/** A page of our own, given out of the app: printed, saved or shared. */
export type CardPage = { title: string; fileName: string; html: string };

export interface CardSharing {
  /** What the button says: the phones share a PDF, the browser saves the page. */
  readonly shareLabel: string;
  /** Hands the page to the system's share sheet, or saves it as a file; resolves once it was handed over. */
  share(page: CardPage): Promise<void>;
  /** Opens the system's print dialog on the page alone. */
  print(page: CardPage): Promise<void>;
}
