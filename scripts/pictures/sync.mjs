export function syncPictures() {
  return [];
}
