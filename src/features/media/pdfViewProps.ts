/**
 * Decrypted bytes from the store, or the signed address; `assetId` names the device's plain
 * copy; `documentName` names the document for assistive tech.
 */
export type PdfViewProps = ({ bytes: Uint8Array; url?: undefined } | { bytes?: undefined; url: string }) & {
  assetId: string;
  documentName: string;
};
