export declare const PNG_SIGNATURE: Buffer;
/** RGBA pixels, row by row, as a PNG file; `level` is the deflate level (default 6). */
export declare function encodePng(width: number, height: number, rgba: ArrayLike<number>, level?: number): Buffer;
