// The PDF engine under pdfmake, drawn on directly only by the document benchmark's baseline.
declare module 'pdfkit' {
  interface TextOptions {
    width?: number;
    align?: 'left' | 'right' | 'center' | 'justify';
    lineBreak?: boolean;
  }
  class PDFDocument {
    /**
     * Sizes are in PDF points, 72 to the inch; with `autoFirstPage: false` there is no page to
     * draw on until `addPage()` is called.
     */
    constructor(options?: { size?: [number, number]; margin?: number; autoFirstPage?: boolean });
    registerFont(name: string, data: Buffer): this;
    /**
     * The PDF comes out in pieces: joined in order they make the file, which is whole only once
     * 'end' fires, after `end()`.
     */
    on(event: 'data', listener: (chunk: Buffer) => void): this;
    on(event: 'end', listener: () => void): this;
    addPage(): this;
    font(name: string): this;
    fontSize(size: number): this;
    fillColor(colour: string): this;
    text(text: string, x: number, y: number, options?: TextOptions): this;
    /**
     * Shapes and lines only build a path; nothing shows until `fill` or `stroke` paints it.
     */
    rect(x: number, y: number, w: number, h: number): this;
    roundedRect(x: number, y: number, w: number, h: number, r: number): this;
    fill(colour: string): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    lineWidth(width: number): this;
    stroke(colour: string): this;
    end(): void;
  }
  export default PDFDocument;
}

declare module '@pdfmake/svg-to-pdfkit' {
  import type PDFDocument from 'pdfkit';
  // Draws onto the current page of `doc`, so a page must exist first.
  export default function SVGtoPDF(
    doc: PDFDocument,
    svg: string,
    x: number,
    y: number,
    options?: { width?: number; height?: number },
  ): void;
}
