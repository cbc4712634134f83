/** Devices have no push messaging yet; expo-notifications will take this place. */
export { unavailablePush as nativePush } from './unavailable';
