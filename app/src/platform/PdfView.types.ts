export interface PdfViewProps {
  /** The network address of the document. */
  address: string;
  /** The document could not be downloaded or read. */
  onError: (reason: unknown) => void;
}
