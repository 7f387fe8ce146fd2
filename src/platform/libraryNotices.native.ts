/** Phone: the libraries' notices all stand. */
export function quietLibraryNotices(): void {}
