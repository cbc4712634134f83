// The worker module has no types; it is imported only for its side effect (see PdfView.web.tsx).
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs';
