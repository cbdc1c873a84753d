// A web page cannot stop screenshots or hide itself from the tab switcher.
export function protectScreen(_key: string): void {}

export function releaseScreen(_key: string): void {}
