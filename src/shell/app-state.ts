/** The app-wide flags shared between operations. */
export const appState = {
  /** 1 when a network is available, 0 when none is; set by checkConnection. */
  status: 1 as 0 | 1,
};
