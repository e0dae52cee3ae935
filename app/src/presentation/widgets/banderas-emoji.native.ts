// Android's system emoji font has had the flags since emoji were added to it.
export function banderasEmojiDisponibles(): boolean {
  return true;
}
