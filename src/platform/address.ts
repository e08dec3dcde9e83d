// The phone has no address to leave behind.
export function forgetAddress(): void {}
