/** The browser's address and Back button; a phone has neither, so nothing to keep in step. */
export function useSignedInHistory(_isAuthenticated: boolean): void {}
