/** Decrypted bytes from the store, or the signed address; `documentName` names it for assistive tech. */
export type PdfViewProps = ({ bytes: Uint8Array; url?: undefined } | { bytes?: undefined; url: string }) & {
  documentName: string;
};
