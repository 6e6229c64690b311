/**
 * The labels and code names of the phone's record screen, shared with it (one pure module), so
 * that the console's columns read as the officer's screen did.
 */
export { codeName, fieldLabel } from '../../src/store/record-labels.js';
