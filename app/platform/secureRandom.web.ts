// The browser has a secure `crypto.getRandomValues` of its own: nothing to install.
export function installSecureRandom(): void {}
