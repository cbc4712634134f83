/** Only the browser's storage is slow enough that start-up reads ahead (readEarly.web.ts). */
export const readSecureEarly: (key: string) => void = () => undefined;
