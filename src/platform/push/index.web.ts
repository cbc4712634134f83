/** The browser has no push messaging yet (no web push service is set up). */
export { unavailablePush as webPush } from './unavailable';
