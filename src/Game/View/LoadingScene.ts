/** Start-up: runs what the game needs before its main scene, then opens it. */
export function boot(): void {}
