/**
 * The height of a full page: the screen, or inside the signed-in shell the room above its navigation bar, which
 * the shell sets as "--page-height".
 */
export const pageHeight = 'var(--page-height, 100dvh)';
