// Node and the browser have `crypto.getRandomValues` already: nothing to install.
export function installRandomValues(): void {}
