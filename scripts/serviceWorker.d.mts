/**
 * Type declarations that let TypeScript import the plain JavaScript service worker module.
 */
export const serviceWorkerFile: string;
export function writeServiceWorker(directory: string): Promise<{ count: number; size: number; warnings: string[] }>;
