/** Tools in Node have no push service: no token, no permission, nothing registered. */
export { unavailablePush as nodePush } from './unavailable';
