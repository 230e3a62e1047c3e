/** A web page cannot close the browser tab it did not open: nothing happens. */
export function exitApp(): void {}
