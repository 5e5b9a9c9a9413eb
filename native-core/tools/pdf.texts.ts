import { inflateSync } from 'node:zlib';

import { PDFArray, PDFDocument, PDFRawStream } from 'pdf-lib';

/**
 * Test support: the texts a statement's pages show, in order. pdf-lib writes each as a hex string
 * shown with Tj in a deflated content stream.
 */
export async function pdfTexts(bytes: Uint8Array): Promise<{ pages: number; texts: string[] }> {
  const pdf = await PDFDocument.load(bytes);
  const texts: string[] = [];
  for (const page of pdf.getPages()) {
    const contents = page.node.Contents();
    const streams =
      contents instanceof PDFArray ? contents.asArray().map((ref) => pdf.context.lookup(ref)) : [contents];
    for (const stream of streams) {
      if (!(stream instanceof PDFRawStream)) throw new Error('a page content is not a raw stream');
      const body = Buffer.from(inflateSync(stream.getContents())).toString('latin1');
      for (const match of body.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g))
        texts.push(Buffer.from(match[1]!, 'hex').toString('latin1'));
    }
  }
  return { pages: pdf.getPageCount(), texts };
}
