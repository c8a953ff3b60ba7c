/** Registers the game's scenes and prefabs with the engine. Filled in by the application frame. */
export function registerGame(): void {}
