// The part of piexifjs the tests use to write EXIF fixtures (the package ships no types).
declare module 'piexifjs' {
  type Rational = [number, number];
  type Value = string | number | number[] | Rational | Rational[];
  export type IfdRecord = Record<number, Value>;
  export interface ExifDict {
    '0th'?: IfdRecord;
    Exif?: IfdRecord;
    GPS?: IfdRecord;
    '1st'?: IfdRecord;
    thumbnail?: string | null;
  }
  const piexif: {
    /** Binary strings: one character per byte. */
    dump(exif: ExifDict): string;
    insert(exif: string, jpeg: string): string;
    load(jpeg: string): ExifDict;
    remove(jpeg: string): string;
    ImageIFD: Record<string, number>;
    ExifIFD: Record<string, number>;
    GPSIFD: Record<string, number>;
  };
  export default piexif;
}
