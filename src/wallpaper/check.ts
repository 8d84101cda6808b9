// Wallpaper start-up check. (Owned by the menu/wallpaper work; these stubs do nothing yet.)

/** Checks for the wallpaper file, copies the default on first start, and draws it. */
export function checkWallpaper(): void {}
