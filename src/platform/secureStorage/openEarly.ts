// Only the browser's storage is slow enough to open that start-up asks for it ahead (openEarly.web.ts).
export {};
