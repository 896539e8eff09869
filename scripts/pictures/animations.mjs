export const animations = [];
export async function writeGif() {}
