/**
 * Keeping the app's own code for starting without the network. The device has it installed, and
 * Node needs nothing: only the browser does something here (index.web.ts).
 */
export function registerOfflineShell(): void {}
