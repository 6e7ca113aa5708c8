/** The part of a 2D canvas context that the receipt renderer draws with. */
export interface ReceiptContext2D {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  direction: CanvasDirection;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  setLineDash(segments: number[]): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

export interface DrawingSurface {
  getContext(kind: '2d'): ReceiptContext2D | null;
  /** The whole surface as PNG, base64 without a data-URL prefix. */
  toPngBase64(): string;
}

/** Where receipt images are drawn: the page's canvas in the app, a native canvas in tests. */
export interface DrawingSurfaces {
  /** Null when the platform offers no drawing surface. */
  createCanvas(width: number, height: number): DrawingSurface | null;
}

const DATA_URL_PREFIX = /^data:[^,]*,/;

/**
 * The page's own canvas element. An OffscreenCanvas would do for drawing, but it exports PNG only
 * asynchronously, and printing hands the image over synchronously.
 */
export const pageSurfaces: DrawingSurfaces = {
  createCanvas(width, height) {
    if (typeof document === 'undefined') return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return {
      getContext: () => canvas.getContext('2d'),
      toPngBase64: () => canvas.toDataURL('image/png').replace(DATA_URL_PREFIX, ''),
    };
  },
};
