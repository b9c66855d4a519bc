export { mayHoldSession } from './web_storage';
