// The reader package: other parts of the client enter it here.
export { ORVANE_FOLDER, Orvane, THEME_MODE_BOX } from './orvane';
