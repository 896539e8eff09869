// The lite build of exifr (JPEG, TIFF, GPS) has the API of the full one.
declare module 'exifr/dist/lite.esm.mjs' {
  import exifr from 'exifr';
  export default exifr;
}
